/*
 * Fills the community page of a style picker with category tabs, an optional family filter and a
 * virtualised grid that loads further pages as it is scrolled. One controller per mounted view
 * holds the selection and the pager; the tabs and the filter menu call it, and the grid reads the
 * pager. The grid starts the pager after mounting and asks for more when its end is reached. While
 * there are no items the pager's status picks a full-area state, and after that the footer reports
 * on the next page.
 */
import FilterListIcon from '@mui/icons-material/FilterList';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { VirtuosoGrid, type GridComponents } from 'react-virtuoso';
import { CreateController } from '../../../controllers/create_controller';
import { MyStyleController } from '../../../controllers/my_style_controller';
import { FAMILY_FILTERS, type FamilyFilter } from '../../../controllers/style_api';
import type { StylePager } from '../../../controllers/style_pager';
import { tr } from '../../../lang/localization_service';
import type { TravelPrompt } from '../../../models/create_param';
import type { CustomStyle } from '../../../models/custom_style';
import type { ModelType } from '../../../models/model_type';
import type { PromptTarget } from '../../../models/prompt';
import type { StyleItem } from '../../../models/style_item';
import { useController, useFound } from '../../framework';
import { colors } from '../../theme';
import { LoadingWidget } from '../../widgets/loading_widget';
import { MyStyleBox } from '../../widgets/style/my_style_box';
import { STYLE_TILE_RATIO, styleGridColumns } from './grid_columns';
import { useScreenWidth } from '../../widgets/use_screen_width';

export interface MyStyleViewProps {
  /** The chosen-styles list that additions go to. */
  styles: StyleItem[];
  /**
   * Goes to the controller and also to each tile.
   */
  prompt: PromptTarget;
  modelType: ModelType;
  /**
   * Passed through to the tiles only; the controller does not receive it.
   */
  travelPrompt?: TravelPrompt[];
}

/**
 * Pixels between the tiles and around the grid.
 */
const GAP = 10;

/**
 * The values are keys for tr. Typing the record over FamilyFilter makes the compiler reject a new
 * family until it has a label.
 */
const FILTER_LABELS: Record<FamilyFilter, string> = {
  all: 'all',
  sdxl: 'SDXL',
  pony: 'Pony',
  illustrious: 'Illustrious',
};

/** The community half of a style picker: categories, the SDXL family filter and the endless grid. */
export const MyStyleView = observer(function MyStyleView({
  styles,
  prompt,
  modelType,
  travelPrompt,
}: MyStyleViewProps) {
  const create = useFound(CreateController);
  // useId stays the same across redraws and differs between mounted instances, so each instance
  // asks for a controller under a tag of its own.
  const b = useController(() => new MyStyleController(create, styles, prompt, modelType), { tag: useId() });
  // The minimum heights of 0 let the grid's box shrink to the space left over. The grid then
  // scrolls inside it instead of growing the page.
  return (
    <Box
      data-my-style-view={modelType}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <CategoryRow b={b} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <StyleGrid
          pager={b.pager}
          onAdd={(style) => b.addStyle(style)}
          prompt={prompt}
          travelPrompt={travelPrompt}
        />
      </Box>
    </Box>
  );
});

export default MyStyleView;

/**
 * The tabs scroll sideways with their scrollbar hidden, while the filter button sits outside the
 * scrolling box and so stays in reach.
 */
const CategoryRow = observer(function CategoryRow({ b }: { b: MyStyleController }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: 30,
        mt: '10px',
        px: '10px',
        gap: 1,
        flexShrink: 0,
      }}
    >
      <Box
        role="tablist"
        data-categories=""
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: '8px',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {b.categories.map((name) => {
          // Names serve both as the selection and as the React key, so they have to be unique.
          const selected = name === b.category;
          // An unselected tab keeps a transparent border of the same width, so selecting it does
          // not shift its neighbours.
          return (
            <Button
              key={name}
              role="tab"
              aria-selected={selected}
              onClick={() => b.selectCategory(name)}
              sx={{
                flexShrink: 0,
                height: 30,
                minWidth: 0,
                px: '12px',
                borderRadius: '20px',
                border: `1px solid ${selected ? colors.blueAccent : 'transparent'}`,
                color: colors.blueAccent,
                fontSize: 12,
                lineHeight: 1,
                whiteSpace: 'nowrap',
              }}
            >
              {tr(name)}
            </Button>
          );
        })}
      </Box>
      {b.showsFilter && <FilterMenu b={b} />}
    </Box>
  );
});

/**
 * A red dot on the button shows that a filter other than 'all' is active while the menu is closed.
 */
const FilterMenu = observer(function FilterMenu({ b }: { b: MyStyleController }) {
  // Holds the button the menu hangs from and doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label="filter"
        data-filter={b.filter}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ p: '2px', position: 'relative', color: 'grey.500', flexShrink: 0 }}
      >
        <FilterListIcon sx={{ fontSize: 25 }} />
        {b.filter !== 'all' && (
          <Box
            data-filter-dot=""
            sx={{
              position: 'absolute',
              top: 2,
              right: 2,
              width: 8,
              height: 8,
              borderRadius: '50%',
              bgcolor: colors.redAccent,
            }}
          />
        )}
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {FAMILY_FILTERS.map((filter) => (
          <MenuItem
            key={filter}
            selected={filter === b.filter}
            onClick={() => {
              // Choosing an item does not close a Material UI menu by itself, so the anchor is
              // cleared here.
              setAnchor(null);
              b.selectFilter(filter);
            }}
            sx={{ color: filter === b.filter ? colors.amber : undefined, fontSize: 14 }}
          >
            {tr(FILTER_LABELS[filter])}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
});

/**
 * What the grid's building blocks need from a render. They are defined once at module level and
 * cannot close over these values.
 */
interface GridContext {
  columns: number;
  pager: StylePager<CustomStyle>;
}

/**
 * Kept outside the component so that the component types stay the same between renders; fresh ones
 * would make React remount the grid each time.
 */
const gridComponents: GridComponents<GridContext> = {
  // The ref has to reach the real element, because the virtualiser measures the list through it.
  // The column count falls back to 3 when there is no context.
  List: ({ style, children, context, ref }) => (
    <div
      ref={ref as Ref<HTMLDivElement>}
      data-style-grid=""
      style={{
        ...(style as CSSProperties),
        display: 'grid',
        gridTemplateColumns: `repeat(${context?.columns ?? 3}, minmax(0, 1fr))`,
        gap: GAP,
        padding: GAP,
      }}
    >
      {children}
    </div>
  ),
  // The remaining props carry the virtualiser's own attributes and must stay on the element. The
  // ratio fixes the height from the column width: 170 pixels wide gives 170 / 0.68 = 250 tall.
  Item: ({ children, ...props }) => (
    <div {...props} style={{ aspectRatio: String(STYLE_TILE_RATIO), minWidth: 0 }}>
      {children}
    </div>
  ),
  Footer: ({ context }) => (context ? <GridFooter pager={context.pager} /> : null),
};

/** Below the tiles: loading, or a retry for a failed next page. */
const GridFooter = observer(function GridFooter({ pager }: { pager: StylePager<CustomStyle> }) {
  if (pager.status === 'loadingNext') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <LoadingWidget size={30} />
      </Box>
    );
  }
  if (pager.status === 'nextFailed') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <Button variant="outlined" onClick={() => pager.retry()}>
          {tr('retry')}
        </Button>
      </Box>
    );
  }
  // Other statuses, a finished list included, leave just a small space under the last row.
  return <Box sx={{ height: 10 }} />;
});

/** The endless grid of a pager's styles, with its first-page, error and empty states. */
export const StyleGrid = observer(function StyleGrid({
  pager,
  onAdd,
  prompt,
  travelPrompt,
}: {
  pager: StylePager<CustomStyle>;
  onAdd: (style: CustomStyle) => void;
  prompt: PromptTarget;
  travelPrompt?: TravelPrompt[];
}) {
  // Phones get 3 columns; a screen 1000 pixels wide gets 1000 / 250 = 4.
  const columns = styleGridColumns(useScreenWidth(), 3);
  // The first page is asked for once the grid is on screen.
  useEffect(() => pager.start(), [pager]);
  // A new array at every change, so that the grid sees what was appended.
  const items = pager.items.slice();
  // The full-area states apply only while nothing has been loaded. Once there are tiles, a failed
  // page is reported in the footer and the tiles stay.
  if (items.length === 0) {
    if (pager.status === 'firstFailed') {
      return (
        <Centre>
          <Typography sx={{ textAlign: 'center', mb: 2 }}>{tr('error')}</Typography>
          <Button variant="contained" onClick={() => pager.retry()}>
            {tr('retry')}
          </Button>
        </Centre>
      );
    }
    // A completed pager without items means that nothing matched, as opposed to a load still under
    // way.
    if (pager.status === 'complete') {
      return (
        <Centre>
          <Typography sx={{ fontSize: 24, fontWeight: 700 }}>{tr('no_item_found')}</Typography>
          <Typography>{tr('no_item_found_desc')}</Typography>
        </Centre>
      );
    }
    // Covers the remaining statuses, including the first render, which happens before the effect
    // has started the pager.
    return (
      <Centre>
        <LoadingWidget size={30} />
      </Centre>
    );
  }
  // The key joins index and id, so a style delivered twice on different pages still gets two
  // distinct keys. Tiles are also rendered for 400 pixels beyond the visible area, which hides
  // gaps during quick scrolling. Columns and pager travel in the context, so a new screen width
  // reaches the list without new component types.
  return (
    <VirtuosoGrid
      style={{ height: '100%' }}
      data={items}
      context={{ columns, pager }}
      components={gridComponents}
      computeItemKey={(index, style) => `${index}:${style.id}`}
      increaseViewportBy={400}
      endReached={() => pager.loadMore()}
      itemContent={(_, style) => (
        <MyStyleBox style={style} prompt={prompt} travelPrompt={travelPrompt} onAdd={() => onAdd(style)} />
      )}
    />
  );
});

/**
 * Centres the error, empty and loading states in the full height of the grid's area.
 */
function Centre({ children }: { children: ReactNode }) {
  return (
    <Box
      data-grid-state=""
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      {children}
    </Box>
  );
}
