/*
 * Lays out the buttons for one image of a result and lets the member rearrange them. On each
 * render the slots are computed from the item and the user, then put in the order kept in global
 * storage as a list of slot indices. The collapsed layout is a scrolling row whose entries can be
 * dragged; the expanded one wraps them and has no dragging. A drop writes a new index list and
 * forces a render that reads it back, so storage and not component state holds the order. The
 * buttons themselves come from SlotButton.
 */
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import {
  closestCenter,
  DndContext,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { horizontalListSortingStrategy, SortableContext, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { ProfileController } from '../../controllers/profile_controller';
import type { QueueingController } from '../../controllers/queueing_controller';
import { UserController } from '../../controllers/user_controller';
import { actionSlots, buttonOrder, moveEntry, type ActionSlot } from '../../core/action_bar_slots';
import { readBool, Storage } from '../../core/storage';
import { tr } from '../../lang/localization_service';
import type { History } from '../../models/history';
import { useScrollPosition } from '../create/use_scroll_position';
import { useFound } from '../framework';
import { EmptySlot, SlotButton } from './action_bar_buttons';

export interface ActionBarProps {
  /** Index of the image the tools act on. */
  position: number;
  /**
   * The result whose images `position` indexes; its id is also put on the root element as
   * `data-history`.
   */
  history: History;
  /** The waiting screen's follower; tool sheets started here retarget it to their job. */
  queueingController?: QueueingController;
  /** Where the bar keeps its place among the screens that show it. */
  actionKey?: unknown;
}

/** Global storage: the order the member dragged the buttons into, and the expanded layout. */
const ORDER_KEY = 'buttons';
/**
 * Holds a boolean; false is assumed when nothing usable is stored.
 */
const EXPANDED_KEY = 'action_bar_expanded';
/**
 * Height in pixels of the strip above the body, which toggles the layout just as the round handle
 * does.
 */
const STRIP_HEIGHT = 10;
/**
 * Heights of the body's content alone: it is sized as `content-box`, so the top border and the
 * safe-area padding are added to them.
 */
const COLLAPSED_HEIGHT = 85;
const EXPANDED_HEIGHT = 250;
/** A press this long picks a button up. */
const LONG_PRESS_MS = 400;

/**
 * The value is returned as `unknown` because nothing vouches for what was stored; `buttonOrder`
 * decides whether it can be used. A read that throws counts as nothing stored, so the bar still
 * renders.
 */
function storedOrder(): unknown {
  try {
    return Storage.global.read(ORDER_KEY);
  } catch {
    return undefined;
  }
}

/**
 * Guards against both ways a write can fail: the `catch` block takes an error thrown at once, the
 * promise handler one that comes later. Either ends in a warning, so a failed write does not stop
 * the tap or drop that caused it.
 */
function store(key: string, value: unknown): void {
  try {
    void Storage.global.write(key, value).catch((error: unknown) => {
      console.warn(`"${key}" was not stored`, error);
    });
  } catch (error) {
    console.warn(`"${key}" was not stored`, error);
  }
}

/** One entry of the collapsed row: long-pressed it can be dragged to another place. */
function SortableEntry({ id, disabled, children }: { id: string; disabled: boolean; children: ReactNode }) {
  // Hidden slots are passed as `disabled`, so they cannot be picked up, yet they stay in the list
  // and keep their index.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
    disabled,
  });
  // The drag attributes bring a button role and a tab stop; both are unset after the spread,
  // because the real button sits inside and would otherwise be announced and focused twice.
  // `CSS.Translate` leaves out scaling, so entries of different widths are not stretched while
  // they move.
  return (
    <Box
      ref={setNodeRef}
      data-slot={id}
      {...attributes}
      {...listeners}
      role={undefined}
      tabIndex={undefined}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      sx={{
        flexShrink: 0,
        zIndex: isDragging ? 1 : 'auto',
        opacity: isDragging ? 0.8 : 1,
        WebkitTouchCallout: 'none',
        userSelect: 'none',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The tool bar under a finished result: every tool that suits the image shown and the item's own
 * operations, in the order the member dragged them into, in one scrolling row or (expanded) all at once.
 */
export const ActionBar = observer(function ActionBar(props: ActionBarProps) {
  const { position, history, queueingController, actionKey } = props;
  const user = useFound(UserController);
  const profile = useFound(ProfileController);
  // Read from storage once, when the bar mounts; afterwards `toggle` keeps state and storage in
  // step.
  const [expanded, setExpanded] = useState(() => readBool(Storage.global, EXPANDED_KEY, false));
  // Bumped after a drag, so that the order is read again from where it was stored.
  const [, setRevision] = useState(0);
  const body = useRef<HTMLDivElement>(null);
  // A ref and not state: the click handler has to see the new value at once, and no render depends
  // on it.
  const justDragged = useRef(false);
  // The scroll axis follows the layout: sideways for the row, downwards when expanded.
  useScrollPosition(body, profile.actionBarScrollController, expanded ? 'y' : 'x');

  // Reading `isGuest` and `blur` here, inside the observer, makes the bar rebuild its slots when
  // either changes.
  const slots = actionSlots(history, position, { guest: user.isGuest, blur: user.blur });
  // Must come out as valid indices for exactly these slots. A stored list of another length does
  // not fit, as when a guest has 20 slots and 21 entries are stored.
  const order = buttonOrder(storedOrder(), slots.length);
  // With slots a, b, c and order [2, 0, 1] the bar shows c, a, b. Hidden slots are included, so
  // positions here match positions in `order`.
  const ordered: ActionSlot[] = order.map((i) => slots[i]!);

  // A press must last 400 ms with no more than 8 px of movement. Moving further sooner cancels the
  // pick-up, which leaves quick swipes to scrolling and short presses to the buttons.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Raised ahead of the early return below, since a drop outside the entries, or back on the
    // same one, must not press the button either.
    justDragged.current = true;
    // The click that ends the drag is not a tap on the button.
    setTimeout(() => (justDragged.current = false), 0);
    if (!over || active.id === over.id) return;
    // Both are positions in the shown order, not slot indices, which is what moving an entry
    // within `order` needs.
    const from = ordered.findIndex((s) => s.key === active.id);
    const to = ordered.findIndex((s) => s.key === over.id);
    store(ORDER_KEY, moveEntry(order, from, to));
    // The write is not awaited, so the render started here relies on storage handing back the new
    // list straight after `write` was called.
    setRevision((r) => r + 1);
  };
  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    store(EXPANDED_KEY, next);
    // The kept offset belongs to the old axis; a sideways offset of 300 would otherwise become 300
    // downwards in the expanded layout.
    profile.actionBarScrollController.offset = 0;
  };

  const button = (slot: ActionSlot) =>
    slot.shown ? (
      <Box sx={{ px: '2px' }}>
        <SlotButton
          slot={slot.key}
          history={history}
          position={position}
          queueingController={queueingController}
        />
      </Box>
    ) : (
      <EmptySlot />
    );

  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        // An inline ref is called with null and then the element again whenever the bar renders,
        // and with null on unmount, so the holder may be empty for a moment.
        if (isAnchor(actionKey)) actionKey.current = element;
      }}
      data-action-bar=""
      data-expanded={expanded ? '' : undefined}
      data-position={position}
      data-history={history.id}
      sx={{ position: 'relative', flexShrink: 0, width: '100%' }}
    >
      <ButtonBase
        data-bar-strip=""
        aria-hidden
        tabIndex={-1}
        onClick={toggle}
        sx={{ display: 'block', width: '100%', height: STRIP_HEIGHT }}
      />
      <ButtonBase
        data-bar-handle=""
        aria-expanded={expanded}
        aria-label={tr('more')}
        onClick={toggle}
        sx={(theme) => ({
          position: 'absolute',
          top: 0,
          left: '50%',
          transform: 'translateX(-50%)',
          width: 30,
          height: 20,
          borderRadius: '12px',
          zIndex: 2,
          bgcolor: theme.palette.background.paper,
          border: `1px solid ${theme.palette.divider}`,
        })}
      >
        {expanded ? <ExpandMoreIcon sx={{ fontSize: 16 }} /> : <ExpandLessIcon sx={{ fontSize: 16 }} />}
      </ButtonBase>
      <Box
        ref={body}
        data-bar-body=""
        onClickCapture={(event) => {
          // Works in the capture phase, so the click is stopped before it reaches the button that
          // was dragged.
          if (!justDragged.current) return;
          event.preventDefault();
          event.stopPropagation();
        }}
        sx={(theme) => ({
          height: expanded ? EXPANDED_HEIGHT : COLLAPSED_HEIGHT,
          boxSizing: 'content-box',
          pb: 'env(safe-area-inset-bottom, 0px)',
          bgcolor: theme.palette.background.paper,
          borderTop: `1px solid ${theme.palette.divider}`,
          overflowX: expanded ? 'hidden' : 'auto',
          overflowY: expanded ? 'auto' : 'hidden',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          display: 'flex',
          alignItems: expanded ? 'flex-start' : 'center',
        })}
      >
        {expanded ? (
          <Box
            data-bar-row=""
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              alignContent: 'flex-start',
              rowGap: '12px',
              width: '100%',
              py: '12px',
            }}
          >
            {ordered.map((slot) => (
              <Box key={slot.key} data-slot={slot.key} sx={{ flexShrink: 0 }}>
                {button(slot)}
              </Box>
            ))}
          </Box>
        ) : (
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
            <SortableContext items={ordered.map((s) => s.key)} strategy={horizontalListSortingStrategy}>
              <Box data-bar-row="" sx={{ display: 'flex', alignItems: 'center', mx: 'auto', px: '8px' }}>
                {ordered.map((slot) => (
                  <SortableEntry key={slot.key} id={slot.key} disabled={!slot.shown}>
                    {button(slot)}
                  </SortableEntry>
                ))}
              </Box>
            </SortableContext>
          </DndContext>
        )}
      </Box>
    </Box>
  );
});

/**
 * The null test has to come before `in`, which throws on null, and null also has the type
 * `object`.
 */
function isAnchor(value: unknown): value is { current: unknown } {
  return typeof value === 'object' && value !== null && 'current' in value;
}
