/*
 * Shows the member's wildcards as a searchable, sortable list and hands the chosen one to the
 * editor that opened the sheet. One WildcardViewState serves the whole sheet: it is the search
 * model given to SearchSheet, the source of the visible rows, and the receiver of moves and
 * insertions. WildcardRow only draws a row and reports taps, while drags are reported to the
 * surrounding DndContext, whose end handler turns row ids into list positions.
 */
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { WildcardViewState } from '../../controllers/wildcard_view_state';
import { WildcardCreateViewKey, type WildcardViewProps } from '../../core/view_keys';
import { tr } from '../../lang/localization_service';
import type { Wildcard } from '../../models/wildcard';
import { useCloseRoute, useController, useNavigator } from '../framework';
import { SearchSheet } from '../widgets/search_sheet';

/**
 * One sortable row. Its id must be among the items of the enclosing SortableContext, which is
 * built from the same state.shown list.
 */
function WildcardRow({
  wildcard,
  onTap,
  onEdit,
}: {
  wildcard: Wildcard;
  onTap: () => void;
  onEdit: () => void;
}) {
  // The ref and transform go on the whole row, but the listeners only on the name area, so
  // pressing the edit button never starts a drag.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: wildcard.id,
  });
  // CSS.Translate applies the offset without the scale, so rows of different heights are not
  // stretched while they trade places. The pan-y touch action leaves vertical scrolling to the
  // browser, and the raised z-index keeps the dragged row above its neighbours.
  return (
    <Box
      ref={setNodeRef}
      data-wildcard={wildcard.name}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      sx={{
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        bgcolor: 'background.paper',
        boxShadow: isDragging ? 6 : undefined,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 52, pl: '4px', pr: '8px' }}>
        <Box
          {...attributes}
          {...listeners}
          aria-label={wildcard.name}
          aria-roledescription="sortable"
          onClick={onTap}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            py: '12px',
            pl: '8px',
            cursor: 'pointer',
            touchAction: 'pan-y',
            userSelect: 'none',
          }}
        >
          <DragIndicatorIcon sx={{ fontSize: 18, color: 'grey.500', flexShrink: 0 }} />
          <Typography sx={{ fontSize: 18, overflowWrap: 'anywhere' }}>{wildcard.name}</Typography>
        </Box>
        <IconButton aria-label={tr('edit')} onClick={onEdit}>
          <EditIcon />
        </IconButton>
      </Box>
      <Divider />
    </Box>
  );
}

/**
 * The wildcard picker sheet: a tap puts the wildcard's token into the editor's text at its cursor; rows
 * are reordered by dragging (a long press on touch screens), and the add and edit buttons open the
 * editing page.
 */
const WildcardView = observer(function WildcardView({ controller, cursor }: WildcardViewProps) {
  const state = useController(() => new WildcardViewState(controller, cursor));
  const close = useCloseRoute<void>();
  const navigator = useNavigator();
  // The thresholds keep taps and scrolling apart from dragging. A mouse must travel 6 px before a
  // drag starts, so a plain click still reaches onTap. A finger must rest for 250 ms within 6 px:
  // one that slides 10 px after 100 ms cancels the drag and scrolls the list instead.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Called without an argument it opens the page for a new wildcard. The add button therefore
  // wraps it in an arrow function; passed directly as onClick, it would receive the click event as
  // the wildcard.
  const edit = (wildcard?: Wildcard) => void navigator.to(WildcardCreateViewKey, { wildcard });
  // The drag library swallows the click that ends a drag, so a tap on a row is always a tap.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // No row was found to drop on, so the order stays as it was.
    if (!over) return;
    // Positions are counted in the list as displayed, so state.move must read them against
    // state.shown. With ids a, b, c, dragging a onto c gives move(0, 2).
    const ids = state.shown.map((w) => w.id);
    // The library types its ids as string or number, and indexOf compares strictly, hence the
    // String() calls.
    state.move(ids.indexOf(String(active.id)), ids.indexOf(String(over.id)));
  };
  return (
    <SearchSheet
      screen="wildcards"
      height="50dvh"
      listTestId="wildcard-list"
      onBack={() => close()}
      search={state}
      hint={tr('search_wildcard')}
      trailing={
        <IconButton aria-label={tr('new_wildcard')} onClick={() => edit()}>
          <AddCircleOutlineIcon sx={{ fontSize: 30 }} />
        </IconButton>
      }
    >
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={state.shown.map((w) => w.id)} strategy={verticalListSortingStrategy}>
          {state.shown.map((wildcard) => (
            <WildcardRow
              key={wildcard.id}
              wildcard={wildcard}
              onEdit={() => edit(wildcard)}
              onTap={() => {
                // Picking a row inserts and closes in one tap. Editing or adding does not close
                // the sheet from here.
                state.insert(wildcard);
                close();
              }}
            />
          ))}
        </SortableContext>
      </DndContext>
    </SearchSheet>
  );
});

export default WildcardView;
