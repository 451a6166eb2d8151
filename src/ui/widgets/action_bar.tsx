import Box from '@mui/material/Box';
import type { QueueingController } from '../../controllers/queueing_controller';
import type { History } from '../../models/history';

export interface ActionBarProps {
  /** Index of the image the tools act on. */
  position: number;
  history: History;
  /** The waiting screen's follower; tool sheets started here retarget it to their job. */
  queueingController?: QueueingController;
}

/** The tool bar under a result; its tools are added with the result tools. */
export function ActionBar({ position, history }: ActionBarProps) {
  return <Box data-action-bar="" data-position={position} data-history={history.id} sx={{ minHeight: 56 }} />;
}
