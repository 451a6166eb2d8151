import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ImageController } from '../../controllers/image_controller';
import type { HistoryViewProps } from '../../core/view_keys';
import { ActionBar } from '../widgets/action_bar';
import { CircleBackButton } from '../widgets/circle_back_button';
import { HistoryBody } from './history_body';

/** The page of one result. */
const HistoryView = observer(function HistoryView({ history, showActionBar }: HistoryViewProps) {
  const [images] = useState(() => new ImageController());
  return (
    <Box
      data-history-view=""
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <Box sx={{ position: 'absolute', top: 8, left: 8, zIndex: 1 }}>
        <CircleBackButton />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <HistoryBody history={history} imageController={images} />
      </Box>
      {showActionBar && <ActionBar position={images.imageIndex} history={history} />}
    </Box>
  );
});

export default HistoryView;
