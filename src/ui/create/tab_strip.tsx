/*
 * Draws a tab row that holds no state of its own: the chosen index lives in the selection passed
 * in. A tap calls selection.select with the tab's index, and the observer wrapper redraws the row
 * when the observable index it read changes. Whoever shows the tab's content can follow the same
 * object.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { TabSelection } from '../../controllers/create_controller';
import { colors } from '../theme';

/**
 * A scrollable, left-aligned row of tab labels on a kept tab selection, a dot under the chosen label and
 * a thin divider under the row.
 */
export const TabStrip = observer(function TabStrip({
  selection,
  labels,
  marks,
  testId,
}: {
  /**
   * Its index counts into labels; an index outside that range leaves every tab unselected.
   */
  selection: TabSelection;
  /** Already translated. */
  labels: readonly string[];
  /** Drawn after the label of the same index. */
  marks?: readonly ReactNode[];
  testId: string;
}) {
  return (
    <Box sx={{ borderBottom: '1px solid', borderColor: 'divider' }}>
      <Box
        role="tablist"
        data-testid={testId}
        data-no-swipe=""
        sx={{ display: 'flex', gap: 0.5, px: 1.5, overflowX: 'auto', scrollbarWidth: 'none' }}
      >
        {labels.map((label, index) => {
          const selected = selection.index === index;
          // The label doubles as the React key, so the labels of one row must differ from each
          // other. The dot is drawn for unselected tabs too, only transparent, so its 6 px stay
          // reserved and the row keeps its height when the choice moves.
          return (
            <ButtonBase
              key={label}
              role="tab"
              aria-selected={selected}
              onClick={() => selection.select(index)}
              sx={{
                flexShrink: 0,
                flexDirection: 'column',
                px: 1.5,
                pt: 1,
                pb: 0.75,
                fontFamily: 'inherit',
                fontSize: 16,
                fontWeight: selected ? 800 : 600,
                color: selected ? 'text.primary' : 'text.secondary',
              }}
            >
              <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                {label}
                {marks?.[index]}
              </Box>
              <Box
                aria-hidden
                sx={{
                  mt: 0.5,
                  width: 6,
                  height: 6,
                  borderRadius: '50%',
                  bgcolor: selected ? colors.amber : 'transparent',
                }}
              />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});
