/*
 * Draws the catalogue page for the model type it is given, building on the content area and grids
 * of the SD 1.5 page. Catalogue, search results and selected category come from the param, while
 * favourites, scroll position and the add call belong to the shared CreateController. While a
 * search is on, the category buttons disappear and the results or the no-results message take the
 * content area.
 */
import FavoriteIcon from '@mui/icons-material/Favorite';
import Box from '@mui/material/Box';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { CreateController } from '../../../controllers/create_controller';
import {
  catalogueCategories,
  defaultStyleXLContent,
  FAVOURITES,
} from '../../../controllers/create/style_catalogue';
import { STYLE_SEARCH_MIN_LENGTH } from '../../../controllers/create/form_listeners';
import { tr } from '../../../lang/localization_service';
import type { CreateParam, TextFieldState } from '../../../models/create_param';
import { ModelType } from '../../../models/model_type';
import type { JsonMap } from '../../../models/record_reader';
import type { StyleItem } from '../../../models/style_item';
import { useFound } from '../../framework';
import { CatalogueContentArea, Favourites, NoResult, Results } from './default_style_view';
import { PHONE_WIDTH } from './grid_columns';
import { useScreenWidth } from '../../widgets/use_screen_width';
import { bandHeight, CategoryButtons, CategorySection, ClearRow } from './style_catalogue_parts';

export interface DefaultStyleXLViewProps {
  /**
   * The clear row empties this array in place, so it has to be the live list and not a copy.
   */
  styles: StyleItem[];
  param: CreateParam;
  /**
   * Travels with each added style and decides whether the favourites button is offered.
   */
  modelType: ModelType;
  searchController: TextFieldState;
}

/** The SDXL and Flux catalogue page; only SDXL has favourites. */
const DefaultStyleXLView = observer(function DefaultStyleXLView({
  styles,
  param,
  modelType,
  searchController,
}: DefaultStyleXLViewProps) {
  const c = useFound(CreateController);
  const top = useRef<HTMLDivElement>(null);
  // A screen of exactly PHONE_WIDTH still counts as a phone.
  const wide = useScreenWidth() > PHONE_WIDTH;
  const categories = catalogueCategories(param.styleCatalog);
  // Search mode comes with the results: once the search has run, not at the third character.
  const searching = param.styleSearchRan && searchController.text.trim().length >= STYLE_SEARCH_MIN_LENGTH;
  const content = defaultStyleXLContent(searching, param.styleSearchResults.length, param.styleCategory);
  const add = (entry: JsonMap) => void c.addStyle(styles, { json: entry, type: modelType });
  const select = (value: number, isCategory: boolean) => {
    runInAction(() => (param.styleCategory = value));
    // Only a category returns to the top; choosing the favourites leaves the offset alone.
    if (isCategory && top.current) top.current.scrollTop = 0;
  };
  // Stays undefined for other contents, and also for an index outside the catalogue; the optional
  // chaining below then draws no sections.
  const category = content === 'category' ? categories[param.styleCategory] : undefined;
  // An undefined band makes a section wrap its tiles over several lines, which is what wide
  // screens get. Narrower ones pass a height and get the band that scrolls sideways.
  return (
    <Box
      data-default-style-view={modelType}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ClearRow styles={styles} />
      {!searching && (
        <CategoryButtons
          categories={categories.map((entry) => entry.name)}
          extras={
            modelType === ModelType.sdxl
              ? [{ value: FAVOURITES, label: tr('favourite'), icon: <FavoriteIcon sx={{ fontSize: 16 }} /> }]
              : []
          }
          selected={param.styleCategory}
          onSelect={select}
        />
      )}
      <CatalogueContentArea position={c.styleCatalogScroll} top={top}>
        {content === 'no_results' && <NoResult />}
        {content === 'results' && <Results entries={param.styleSearchResults} onAdd={add} />}
        {content === 'favourites' && <Favourites entries={c.favouriteStylesXL} onAdd={add} />}
        {category?.sections.map((section) => (
          <CategorySection
            key={section.name}
            section={section}
            band={wide ? undefined : bandHeight()}
            onAdd={add}
          />
        ))}
      </CatalogueContentArea>
    </Box>
  );
});

export default DefaultStyleXLView;
