/*
 * Shows the style catalogue as a category's sections, the favourites, the special collections,
 * search results or a no-results message. A helper picks which one from the search state and the
 * selected number, both held by the shared CreateController. A category button writes that number
 * and returns the content to the top, and a tapped tile is added to the list of styles passed in.
 * The scrolling area, the message and the two plain grids are exported because the SDXL page draws
 * with them too.
 */
import FavoriteIcon from '@mui/icons-material/Favorite';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { CreateController } from '../../../controllers/create_controller';
import {
  catalogueCategories,
  defaultStyleContent,
  FAVOURITES,
  specialCollections,
  type CatalogueContent,
} from '../../../controllers/create/style_catalogue';
import type { ScrollPosition } from '../../../controllers/create/screen_state';
import { tr } from '../../../lang/localization_service';
import type { JsonMap } from '../../../models/record_reader';
import type { StyleItem } from '../../../models/style_item';
import { useFound } from '../../framework';
import {
  bandHeight,
  CategoryButtons,
  CategorySection,
  ClearRow,
  SectionHeading,
  TileGrid,
} from './style_catalogue_parts';

/**
 * Width to height of a cell: a tile 100 pixels wide gets a cell about 154 tall.
 */
const RESULT_RATIO = 0.65;
/**
 * Shared with the special collections; 100 pixels of width give about 143 of height.
 */
const FAVOURITE_RATIO = 0.7;

/** The scrolling content area of a catalogue page, keeping its offset in `position`. */
export function CatalogueContentArea({
  position,
  children,
  top,
}: {
  /**
   * Written in place on each scroll, so the caller must pass the same object at the next mount for
   * the offset to come back.
   */
  position: ScrollPosition;
  children: React.ReactNode;
  /**
   * Owned by the caller, which needs the element to jump to the top when the selection changes.
   */
  top: React.RefObject<HTMLDivElement | null>;
}) {
  // Restores the stored offset after mounting. The offset itself is not a dependency, so the
  // user's own scrolling does not run this again.
  useEffect(() => {
    const element = top.current;
    if (element) element.scrollTop = position.offset;
  }, [top, position]);
  return (
    <Box
      ref={top}
      data-catalogue-content=""
      onScroll={(event) => {
        const offset = event.currentTarget.scrollTop;
        // The write is wrapped in an action because the position is shared mobx state. Setting
        // scrollTop from code fires a scroll event as well, so a jump to the top is stored here
        // too.
        runInAction(() => (position.offset = offset));
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '10px', pb: '20px' }}
    >
      {children}
    </Box>
  );
}

export function NoResult() {
  return (
    <Typography data-no-result="" sx={{ textAlign: 'center', color: 'text.secondary', mt: '30px' }}>
      {tr('no_result_found')}
    </Typography>
  );
}

export function Results({
  entries,
  onAdd,
}: {
  entries: readonly JsonMap[];
  onAdd: (entry: JsonMap) => void;
}) {
  return (
    <Box data-results="">
      <SectionHeading>{tr('Results')}</SectionHeading>
      <TileGrid entries={entries} ratio={RESULT_RATIO} onAdd={onAdd} />
    </Box>
  );
}

/**
 * With no entries this leaves the heading over an empty grid; there is no message of its own for
 * that case.
 */
export function Favourites({
  entries,
  onAdd,
}: {
  entries: readonly JsonMap[];
  onAdd: (entry: JsonMap) => void;
}) {
  return (
    <Box data-favourites="">
      <SectionHeading>{tr('my_favourite_styles')}</SectionHeading>
      <TileGrid entries={entries} ratio={FAVOURITE_RATIO} onAdd={onAdd} />
    </Box>
  );
}

/** The SD 1.5 catalogue page: clear row, category buttons, and the content the selection asks for. */
const DefaultStyleView = observer(function DefaultStyleView({ styles }: { styles: StyleItem[] }) {
  const c = useFound(CreateController);
  const top = useRef<HTMLDivElement>(null);
  const categories = catalogueCategories(c.styleCatalog);
  // Categories are selected by the indices 0 to n - 1, and the specials by n + 1. With 5
  // categories the buttons carry 0 to 4 and the special button 6.
  const n = categories.length;
  const content: CatalogueContent = defaultStyleContent(
    c.styleSearching,
    c.styleSearchResults.length,
    c.styleCategory,
    n,
  );
  // No type is passed here, whereas the SDXL page names its model type in the same call.
  const add = (entry: JsonMap) => void c.addStyle(styles, { json: entry });
  const select = (value: number) => {
    runInAction(() => (c.styleCategory = value));
    // The scrolling element survives a change of selection, so without this the new content would
    // open at the old offset.
    if (top.current) top.current.scrollTop = 0;
  };
  // The content values exclude one another, so at most one block is drawn. The category lookup
  // asserts that an entry exists and therefore relies on 'category' being returned only for an
  // index below n. The collection keys include the index, so two collections with the same name do
  // not clash.
  return (
    <Box
      data-default-style-view="sd"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ClearRow styles={styles} />
      {!c.styleSearching && (
        <CategoryButtons
          categories={categories.map((category) => category.name)}
          extras={[
            { value: FAVOURITES, label: tr('favourite'), icon: <FavoriteIcon sx={{ fontSize: 16 }} /> },
            { value: n + 1, label: tr('special'), icon: <StarIcon sx={{ fontSize: 16 }} /> },
          ]}
          selected={c.styleCategory}
          onSelect={select}
        />
      )}
      <CatalogueContentArea position={c.styleCatalogScroll} top={top}>
        {content === 'no_results' && <NoResult />}
        {content === 'results' && <Results entries={c.styleSearchResults} onAdd={add} />}
        {content === 'favourites' && <Favourites entries={c.favouriteStyles} onAdd={add} />}
        {content === 'category' &&
          categories[c.styleCategory]!.sections.map((section) => (
            <CategorySection key={section.name} section={section} band={bandHeight()} onAdd={add} />
          ))}
        {content === 'special' &&
          specialCollections(c.specialStyles).map((collection, index) => (
            <Box key={`${index}-${collection.name}`} data-special={collection.name}>
              <Typography
                component="h3"
                sx={{ fontWeight: 700, fontSize: 14, color: collection.color, my: '6px' }}
              >
                {collection.name}
              </Typography>
              <TileGrid entries={collection.styles} ratio={FAVOURITE_RATIO} onAdd={add} />
            </Box>
          ))}
      </CatalogueContentArea>
    </Box>
  );
});

export default DefaultStyleView;
