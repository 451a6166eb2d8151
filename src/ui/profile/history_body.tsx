import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ImageController } from '../../controllers/image_controller';
import type { History } from '../../models/history';
import { tr } from '../../lang/localization_service';
import { ImageBox } from '../widgets/image_box';

export interface HistoryBodyProps {
  history: History;
  /** Whose `imageIndex` the carousel moves. */
  imageController: ImageController;
}

/** The body of a result: its images one at a time (or its video), and its prompt. */
export const HistoryBody = observer(function HistoryBody({ history, imageController }: HistoryBodyProps) {
  const count = history.images.length;
  const index = Math.min(Math.max(0, imageController.imageIndex), Math.max(0, count - 1));
  const move = (step: number) =>
    runInAction(() => (imageController.imageIndex = Math.min(Math.max(0, index + step), count - 1)));
  return (
    <Box
      data-history-body=""
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'auto' }}
    >
      <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'center', pt: 8 }}>
        {history.video ? (
          <Box
            component="video"
            src={history.video}
            controls
            loop
            sx={{ maxWidth: '100%', maxHeight: '60vh' }}
          />
        ) : count > 0 ? (
          <ImageBox
            nsfw={history.nsfw[index] === true}
            image={history.images[index]}
            width={320}
            height={480}
          />
        ) : null}
        {count > 1 && (
          <>
            <IconButton
              aria-label={tr('back')}
              disabled={index === 0}
              onClick={() => move(-1)}
              sx={{ position: 'absolute', left: 0, top: '50%' }}
            >
              <ChevronLeftIcon />
            </IconButton>
            <IconButton
              aria-label={tr('next')}
              disabled={index >= count - 1}
              onClick={() => move(1)}
              sx={{ position: 'absolute', right: 0, top: '50%' }}
            >
              <ChevronRightIcon />
            </IconButton>
          </>
        )}
      </Box>
      <Typography variant="body2" sx={{ p: 2, whiteSpace: 'pre-wrap' }}>
        {history.prompt}
      </Typography>
    </Box>
  );
});
