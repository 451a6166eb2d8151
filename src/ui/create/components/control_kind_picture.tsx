/*
 * Fills a tile with a bundled picture and lays a readable label over it. The picture is positioned
 * absolutely, so the parent must be a positioned element.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { assetUrl } from '../../../core/utils';

/** A control kind's sample picture filling its tile, with the kind's name over it. */
export function ControlKindPicture({
  option,
  name,
  fontSize,
}: {
  /**
   * Doubles as the file name: 'canny' loads assets/images/canny.jpg.
   */
  option: string;
  name: string;
  fontSize: number;
}) {
  // The label is positioned too, otherwise the picture would be painted over it.
  return (
    <>
      <Box
        component="img"
        src={assetUrl(`assets/images/${option}.jpg`)}
        alt=""
        draggable={false}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Typography
        sx={{
          position: 'relative',
          fontSize,
          color: '#FFFFFF',
          bgcolor: 'rgba(0, 0, 0, 0.54)',
          px: 0.5,
          borderRadius: '4px',
        }}
      >
        {name}
      </Typography>
    </>
  );
}
