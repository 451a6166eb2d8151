/*
 * Draws a scrollable grid of image tiles, one for each entry of DOCKER_TILES, and starts a tile's
 * action when it is tapped. The column count follows the screen width, and each label is the
 * translation of the tile's key. A tap passes that key to runDockerTile together with the
 * controller found on the first render.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../controllers/create_controller';
import {
  DOCKER_TILES,
  dockerColumns,
  runDockerTile,
  type DockerTileKey,
} from '../../controllers/create/docker_tiles';
import { assetUrl } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { useFound } from '../framework';
import { useScreenWidth } from '../widgets/use_screen_width';
import { MAIN_BAR_ROOM } from '../navigator/bar_room';

/**
 * Pixels between tiles and also the padding around the grid, so both spacings stay equal.
 */
const GAP = 10;

/**
 * The whole tile is one button with the image as its background, cropped to fill a 1.7:1 box. The
 * gradient is absolutely positioned and comes first; the label needs its relative position to
 * paint above it.
 */
function DockerItem({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      data-tile=""
      aria-label={label}
      onClick={onTap}
      sx={{
        position: 'relative',
        aspectRatio: '1.7',
        width: '100%',
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundImage: `url(${assetUrl(`assets/images/${image}`)})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        fontFamily: 'inherit',
        justifyContent: 'flex-start',
        alignItems: 'flex-start',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.7), rgba(0, 0, 0, 0) 60%)',
        }}
      />
      <Typography
        sx={{
          position: 'relative',
          p: '10px',
          color: '#FFFFFF',
          fontSize: 15,
          fontWeight: 700,
          textAlign: 'left',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The quick-start grid of creation modes. */
const DockerView = observer(function DockerView() {
  const c = useFound(CreateController);
  const columns = dockerColumns(useScreenWidth());
  const tap = (key: DockerTileKey) => {
    // The click handler drops the promise, so without this catch a failed tile would become an
    // unhandled rejection.
    runDockerTile(c, key).catch((error: unknown) => console.error(`The "${key}" tile failed`, error));
  };
  return (
    <Box
      data-screen="docker"
      sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', p: `${GAP}px` }}
    >
      <Box
        data-testid="docker-grid"
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${GAP}px` }}
      >
        {DOCKER_TILES.map(({ key, asset }) => (
          <DockerItem key={key} image={asset} label={tr(key)} onTap={() => tap(key)} />
        ))}
      </Box>
      <Box sx={{ height: MAIN_BAR_ROOM }} />
    </Box>
  );
});

export default DockerView;
