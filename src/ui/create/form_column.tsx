import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import type { ScrollPosition } from '../../controllers/create_controller';
import { MAIN_BAR_ROOM } from '../navigator/bar_room';
import { useScrollPosition } from './use_scroll_position';

/**
 * One family form: a vertical scrolling column of rows, 20 apart, ending with the start block and empty
 * space. A tab lists its rows as children in order; new rows go between the others.
 */
export function FormColumn({
  family,
  scroll,
  startBlock,
  children,
}: {
  /** The data-form name. */
  family: string;
  /** A kept scroll position, for the tab the tutorial scrolls. */
  scroll?: ScrollPosition;
  startBlock: ReactNode;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <Box
      ref={ref}
      data-form={family}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', pt: 2.5 }}
    >
      {scroll && <ScrollFollower target={ref} scroll={scroll} />}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>{children}</Box>
      <Box sx={{ mt: '20px', borderTop: '1px solid', borderColor: 'divider' }} />
      {startBlock}
      <Box sx={{ height: MAIN_BAR_ROOM }} />
    </Box>
  );
}

function ScrollFollower({
  target,
  scroll,
}: {
  target: React.RefObject<HTMLDivElement | null>;
  scroll: ScrollPosition;
}) {
  useScrollPosition(target, scroll, 'y');
  return null;
}

/** The bold label over a row's box. */
export function RowLabel({ children }: { children: ReactNode }) {
  return (
    <Typography component="div" sx={{ fontWeight: 700, fontSize: 15, px: '20px', mb: 0.75 }}>
      {children}
    </Typography>
  );
}
