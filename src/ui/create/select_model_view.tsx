/*
 * Shows model cards over the page and passes on the one that is tapped. Three pickers share
 * PickerPanel for layout and dismissal; two of them also share ChipPickerPanel, which works with
 * any state object that fits ChipPicker. The pickers for a form write the choice through their
 * model field and close without a value, whereas the global picker also closes with the id for its
 * caller.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { CreateController } from '../../controllers/create_controller';
import {
  getModelsList,
  openModelWebsite,
  pickFluxModel,
  SelectGlobalModelState,
  SelectModelState,
  type ModelCardEntry,
} from '../../controllers/create/model_picker';
import type { SelectGlobalModelViewProps, SelectModelViewProps } from '../../core/create_view_keys';
import { tr } from '../../lang/localization_service';
import type { Field } from '../../models/field';
import { useCloseRoute, useFound } from '../framework';
import { anchorRef } from '../navigator/anchor_ref';
import { useScreenWidth } from '../widgets/use_screen_width';
import { ModelCard, modelCardWidth } from './model_card';

/**
 * The picker's panel over the blurred page: a header row, then the cards in rows 10 apart. A tap on the
 * room between cards counts as a tap beside the picker and closes it.
 */
function PickerPanel({
  screen,
  header,
  children,
}: {
  screen: string;
  header?: ReactNode;
  children: ReactNode;
}) {
  const close = useCloseRoute();
  // Closes only when the click landed on the element that holds the handler, so clicks that bubble
  // up from a card or chip are ignored. The handler sits on both the outer box and the card box: a
  // click in a gap between cards matches on the card box and closes, then bubbles to the outer
  // box, where target and currentTarget differ, so close runs once.
  const closeOnGap = (event: MouseEvent) => {
    if (event.target === event.currentTarget) close();
  };
  return (
    <Box
      data-screen={screen}
      onClick={closeOnGap}
      sx={{ width: '100vw', maxHeight: 'calc(100dvh - 48px)', overflowY: 'auto', py: 1.25 }}
    >
      {header}
      <Box
        onClick={closeOnGap}
        sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', rowGap: '10px' }}
      >
        {children}
      </Box>
    </Box>
  );
}

function CloseButton() {
  const close = useCloseRoute();
  return (
    <IconButton aria-label={tr('cancel')} onClick={() => close()} sx={{ color: '#FFFFFF', flexShrink: 0 }}>
      <CloseRounded />
    </IconButton>
  );
}

/** A pill; the chosen one is outlined. */
export function OutlineChip({
  label,
  selected,
  onPressed,
}: {
  /**
   * A localization key, translated when the chip is drawn; callers compare and select by the key,
   * not by the translated text.
   */
  label: string;
  selected: boolean;
  onPressed: () => void;
}) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onPressed}
      sx={{
        flexShrink: 0,
        height: 32,
        px: 2,
        borderRadius: '16px',
        color: '#FFFFFF',
        fontFamily: 'inherit',
        fontWeight: 700,
        fontSize: 14,
        border: `1.5px solid ${selected ? '#FFFFFF' : 'transparent'}`,
        bgcolor: selected ? 'rgba(255, 255, 255, 0.12)' : 'transparent',
      }}
    >
      {tr(label)}
    </ButtonBase>
  );
}

/**
 * Without children the row still shows the close button at its right end, because the empty chip
 * box takes up the remaining width. The Flux picker relies on this.
 */
function HeaderRow({ children }: { children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '5px', mb: 1.25 }}>
      <Box
        data-testid="model-chips"
        sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 0.5, overflowX: 'auto', scrollbarWidth: 'none' }}
      >
        {children}
      </Box>
      <CloseButton />
    </Box>
  );
}

/** Where the first-run tutorial finds the cards of its three models. */
function tutorialAnchor(create: CreateController, id: string): ((e: HTMLElement | null) => void) | undefined {
  const anchors: Readonly<Record<string, { current: unknown }>> = {
    vorla: create.defaultModelKey,
    real_v2: create.photorealModelKey,
    anime_v2: create.animeModelKey,
  };
  // An own-property check keeps an id such as "constructor" from matching something inherited from
  // Object.prototype. So real_v2 gets a ref for photorealModelKey, and an id outside the table
  // gets undefined, which means no anchor.
  return Object.hasOwn(anchors, id) ? anchorRef(anchors[id]!) : undefined;
}

/** What a picker with chips and hearts shows and does. */
interface ChipPicker {
  /**
   * An empty list removes the whole header, close button included; the picker is then left by
   * tapping a gap or choosing a card.
   */
  readonly chips: readonly string[];
  readonly chip: string;
  selectChip(chip: string): void;
  badge(entry: ModelCardEntry): 'pony' | 'il' | undefined;
  isLiked(id: string): boolean;
  /**
   * The first argument is the state before the tap, not the wanted one: tapping the heart of a
   * card that is not liked calls like(false, id).
   */
  like(isLiked: boolean, id: string): void;
}

/** The chips over the cards, each card with its heart; `onChoose` gets the card tapped. */
const ChipPickerPanel = observer(function ChipPickerPanel({
  screen,
  state,
  cards,
  selected,
  onChoose,
}: {
  screen: string;
  state: ChipPicker;
  cards: readonly ModelCardEntry[];
  selected: string | undefined;
  onChoose: (id: string) => void;
}) {
  const create = useFound(CreateController);
  // Computed once per render from the screen width and shared by the cards, so they all have the
  // same width.
  const width = modelCardWidth(useScreenWidth());
  const header =
    state.chips.length === 0 ? undefined : (
      <HeaderRow>
        {state.chips.map((chip) => (
          <OutlineChip
            key={chip}
            label={chip}
            selected={state.chip === chip}
            onPressed={() => state.selectChip(chip)}
          />
        ))}
      </HeaderRow>
    );
  return (
    <PickerPanel screen={screen} header={header}>
      {cards.map((entry) => (
        <ModelCard
          key={entry.key}
          entry={entry}
          width={width}
          selected={entry.key === selected}
          badge={state.badge(entry)}
          liked={state.isLiked(entry.key)}
          onLike={() => state.like(state.isLiked(entry.key), entry.key)}
          onOpenWebsite={openModelWebsite}
          anchor={tutorialAnchor(create, entry.key)}
          onChoose={() => onChoose(entry.key)}
        />
      ))}
    </PickerPanel>
  );
});

/** The SD 1.5, SDXL and video model picker. */
const SelectModelView = observer(function SelectModelView({ model, sdxl, video }: SelectModelViewProps) {
  const create = useFound(CreateController);
  const close = useCloseRoute();
  // The initializer runs on mount only, so the chip selection survives later renders, and changed
  // props do not build a new state. The highlighted card is read from model.value on each render
  // instead.
  const [state] = useState(() => new SelectModelState(create, model, { sdxl, video }));
  return (
    <ChipPickerPanel
      screen="select-model"
      state={state}
      cards={state.cards}
      selected={model.value}
      onChoose={(id) => {
        state.choose(id);
        close();
      }}
    />
  );
});

export default SelectModelView;

/** The Flux model picker: no chips and no favourites. */
export const SelectMiscModelView = observer(function SelectMiscModelView({
  model,
}: {
  model: Field<string>;
}) {
  const create = useFound(CreateController);
  const close = useCloseRoute();
  // The list is taken once on mount and stays the same while the picker is open.
  const [modelsList] = useState(() => getModelsList(create));
  const width = modelCardWidth(useScreenWidth());
  return (
    <PickerPanel screen="select-flux-model" header={<HeaderRow />}>
      {modelsList.map((entry) => (
        <ModelCard
          key={entry.key}
          entry={entry}
          width={width}
          wide
          selected={entry.key === model.value}
          onOpenWebsite={openModelWebsite}
          onChoose={() => {
            // The choice is written through the field before closing, as close passes nothing
            // back.
            pickFluxModel(model, entry.key);
            close();
          }}
        />
      ))}
    </PickerPanel>
  );
});

/** The picker over the ids a caller offers, across the families; closes with the id tapped. */
export const SelectGlobalModelView = observer(function SelectGlobalModelView({
  models,
  selected,
}: SelectGlobalModelViewProps) {
  const create = useFound(CreateController);
  const close = useCloseRoute<string>();
  // Kept for the life of the picker, so a later change of models or selected has no effect on a
  // picker that is already open.
  const [state] = useState(() => new SelectGlobalModelState(create, models, selected));
  return (
    <ChipPickerPanel
      screen="select-global-model"
      state={state}
      cards={state.xlList}
      selected={state.selected}
      onChoose={(id) => {
        // The state records the choice first, then the id goes to the caller as the route's
        // result; leaving by a gap or the close button gives no id.
        state.choose(id);
        close(id);
      }}
    />
  );
});
