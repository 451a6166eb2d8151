/*
 * Draws the two bottom sheets that narrow and order the library, plus the model row used inside
 * the filter sheet. The choices live on the profile controller: each component reads the current
 * value from it to draw, and a tap hands the controller to a function of the filters module
 * instead of changing anything here. A choice of media or model leaves the filter sheet open until
 * its button is pressed, while a single tap on a sort row is the whole interaction. In both sheets
 * closing is passed on as a callback, so the called function decides when it happens.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import {
  applyFilter,
  chooseFilter,
  chooseSort,
  clearModelFilter,
  FILTER_ITEMS,
  filterModels,
  pickModelFilter,
} from '../../controllers/library_filters';
import { ProfileController } from '../../controllers/profile_controller';
import { findController } from '../../core/controller_types';
import { modelImage, modelName } from '../../core/model_catalogue';
import { tr } from '../../lang/localization_service';
import { ModelPicture } from '../create/model_picture';
import { useCloseRoute, useFound } from '../framework';

/** The panel of a library sheet: centred, at most `maxWidth` wide and `maxHeight` high. */
function SheetPanel({
  screen,
  title,
  maxWidth,
  maxHeight,
  children,
}: {
  screen: string;
  title: string;
  maxWidth: number;
  /**
   * An upper bound in pixels, not a fixed height: the panel takes the smaller of this and the
   * viewport height less 48px. With 600 on a viewport 500px high the limit is 452px.
   */
  maxHeight: number;
  /**
   * Laid out under the title in a flex column that cuts off overflow. Content that may outgrow the
   * height limit has to scroll by itself, as the filter sheet's does with `flex: 1`, `minHeight:
   * 0` and `overflowY: 'auto'`.
   */
  children: ReactNode;
}) {
  return (
    <Box
      data-screen={screen}
      sx={{
        width: '100%',
        maxWidth,
        maxHeight: `min(${maxHeight}px, calc(100dvh - 48px))`,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: 'hidden',
      }}
    >
      <Typography sx={{ textAlign: 'center', fontSize: 18, fontWeight: 700, pt: 2, pb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** One choice of a sheet: its text centred in a rounded box, outlined while it is the current one. */
function SheetItem({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // The border is there in both states and only its colour changes, so selecting an item doesn't
  // resize the box or move its neighbours. `aria-pressed` tells a screen reader what the outline
  // and bolder text show to the eye.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 44,
        px: 2,
        borderRadius: '12px',
        fontFamily: 'inherit',
        fontSize: 16,
        fontWeight: selected ? 700 : 500,
        color: 'text.primary',
        border: '1.5px solid',
        borderColor: selected ? 'primary.main' : 'transparent',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The model filter: the chosen model's picture and name, or "All models"; a tap opens the model
 * picker over `models`, "clear" removes the filter. Neither reloads the list.
 */
export const ModelSelectionGlobal = observer(function ModelSelectionGlobal({
  models,
}: {
  /**
   * Used only as the list handed to the picker. The row's own picture and name come from the
   * selected model, so they are drawn even if that model isn't in this list.
   */
  models: readonly string[];
}) {
  const profile = useFound(ProfileController);
  // Only `undefined` counts as "no model chosen"; an empty string would still be treated as a
  // model and looked up by name and image.
  const selected = profile.selectedModel;
  // The create controller is looked up inside the click handler, not while rendering, so the row
  // can be drawn without needing it.
  return (
    <Box data-model-filter="" sx={{ width: '100%' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{tr('model')}</Typography>
        <Link component="button" type="button" underline="hover" onClick={() => clearModelFilter(profile)}>
          {tr('clear')}
        </Link>
      </Box>
      <ButtonBase
        onClick={() => void pickModelFilter(profile, findController('CreateController'), models)}
        sx={{
          width: '100%',
          minHeight: 56,
          p: 1,
          gap: 1,
          borderRadius: '12px',
          border: '1px solid',
          borderColor: 'divider',
          justifyContent: 'flex-start',
          fontFamily: 'inherit',
        }}
      >
        {selected !== undefined && (
          <ModelPicture path={modelImage(selected)} width={40} height={40} radius={8} />
        )}
        <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }} noWrap>
          {selected !== undefined ? modelName(selected) : tr('all_model')}
        </Typography>
      </ButtonBase>
    </Box>
  );
});

/** The media filter and the model filter; its button runs the first page again and closes it. */
export const FilterView = observer(function FilterView() {
  const profile = useFound(ProfileController);
  const close = useCloseRoute();
  // The initializer form of `useState` runs the lookup once, when the sheet mounts. The picker
  // therefore gets the same list for as long as the sheet is open, and later changes show up when
  // it is opened again.
  const [models] = useState(() => filterModels(findController('CreateController')));
  // Each entry of `FILTER_ITEMS` other than a divider is both the translation key of its label and
  // the value compared with `profile.filter`, so renaming one affects both. Dividers all share one
  // value, which is why their React keys include the index.
  return (
    <SheetPanel screen="filter-view" title={tr('filter')} maxWidth={700} maxHeight={600}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          pb: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
        }}
      >
        {FILTER_ITEMS.map((key, i) =>
          key === 'divider' ? (
            <Divider key={`divider-${i}`} sx={{ my: 0.5 }} />
          ) : (
            <SheetItem
              key={key}
              label={tr(key)}
              selected={profile.filter === key}
              onTap={() => chooseFilter(profile, key)}
            />
          ),
        )}
        <Box sx={{ mt: 1 }}>
          <ModelSelectionGlobal models={models} />
        </Box>
        <Button
          variant="contained"
          disableElevation
          onClick={() => applyFilter(profile, () => close())}
          sx={{ mt: 2, borderRadius: '12px', minHeight: 44, fontWeight: 700 }}
        >
          {tr('filter')}
        </Button>
      </Box>
    </SheetPanel>
  );
});

/** Newest or oldest first: a tap stores the direction, runs the first page again and closes. */
export const SortView = observer(function SortView() {
  const profile = useFound(ProfileController);
  const close = useCloseRoute();
  // Each pair joins a translation key to the value of `descending` it stands for: when that is
  // true, "newest" is outlined. Tapping the row that is already current isn't filtered out and
  // calls `chooseSort` as well.
  return (
    <SheetPanel screen="sort-view" title={tr('sort_by_date')} maxWidth={600} maxHeight={200}>
      <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {[['newest', true] as const, ['oldest', false] as const].map(([label, value]) => (
          <SheetItem
            key={label}
            label={tr(label)}
            selected={profile.descending === value}
            onTap={() => chooseSort(profile, value, () => close())}
          />
        ))}
      </Box>
    </SheetPanel>
  );
});
