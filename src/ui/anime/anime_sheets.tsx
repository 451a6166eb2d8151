/*
 * Holds the contents of two bottom sheets for the anime portrait: one sets or clears the photo,
 * the other sets the strength. Both work directly on AnimePortraitController and keep no state of
 * their own, so whatever observes the controller follows at once. Each closes itself through
 * useCloseRoute.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AnimePortraitController } from '../../controllers/anime_portrait_controller';
import { pickAnimePhoto } from '../../controllers/anime_portrait_actions';
import { assetUrl } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { useCloseRoute, useFound } from '../framework';

/** Where the anime portrait's photo comes from. */
export const UploadOptionAnimeView = observer(function UploadOptionAnimeView() {
  const a = useFound(AnimePortraitController);
  const close = useCloseRoute();
  // The sheet stays open until picking has settled, and finally closes it whether the pick
  // succeeded or failed.
  const pick = (source: 'album' | 'camera') => {
    void pickAnimePhoto(a, source).finally(() => close());
  };
  return (
    <List data-screen="upload-option-anime" sx={{ pb: 3 }}>
      <ListItemButton onClick={() => pick('album')}>
        <ListItemText primary={tr('choose_from_album')} />
      </ListItemButton>
      <ListItemButton onClick={() => pick('camera')}>
        <ListItemText primary={tr('take_photo')} />
      </ListItemButton>
      {a.image !== '' && (
        <ListItemButton
          onClick={() => {
            // Writes the same empty string that the condition above tests, so the clear entry is
            // offered only while there is a photo to remove.
            runInAction(() => (a.image = ''));
            close();
          }}
        >
          <ListItemText primary={tr('clear')} />
        </ListItemButton>
      )}
    </List>
  );
});

/** How far the portrait may move from the photo. */
export const AnimeStrengthView = observer(function AnimeStrengthView() {
  // The slider's steps 0, 1 and 2 are indexes into strengthLabels, and each movement is written to
  // the controller straight away. The heading therefore changes during the drag, and the done
  // button only closes the sheet: there is nothing left to save, and closing does not undo a
  // change. The three sample pictures are fixed and do not depend on the level.
  const a = useFound(AnimePortraitController);
  const close = useCloseRoute();
  return (
    <Box
      data-screen="anime-strength"
      sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 600, mx: 'auto' }}
    >
      <Typography sx={{ textAlign: 'center', fontWeight: 700 }}>
        {`${tr('anime_strength')}: ${a.strengthLabels[a.strengthLevel] ?? ''}`}
      </Typography>
      <Typography sx={{ textAlign: 'center', fontSize: 14 }}>{tr('anime_strength_desc')}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {['weak', 'normal', 'strong'].map((level) => (
          <Box
            key={level}
            component="img"
            src={assetUrl(`assets/images/anime_${level}.jpg`)}
            alt=""
            sx={{ flex: 1, minWidth: 0, aspectRatio: '2 / 3', objectFit: 'cover', borderRadius: '8px' }}
          />
        ))}
      </Box>
      <Slider
        min={0}
        max={2}
        step={1}
        marks
        value={a.strengthLevel}
        aria-label={tr('anime_strength')}
        onChange={(_event, value) => runInAction(() => (a.strengthLevel = value as number))}
      />
      <Button onClick={() => close()}>{tr('done')}</Button>
    </Box>
  );
});
