/*
 * Lets the user choose styles for the model family given by modelType, switching between that
 * family's catalogue on page 0 and its community styles. The catalogue's search text and results
 * live on param, so the field, the catalogue page and clearSearch all work on that object, while
 * the create controller is used only for the page hook. The chosen-styles box comes ready-made
 * from the caller as styleInput.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { CreateController } from '../../../controllers/create_controller';
import { replaceAll } from '../../../controllers/create/helpers';
import { StyleSearchViewKey, type StyleViewXLProps } from '../../../core/view_keys';
import { useCloseRoute, useFound, useNavigator } from '../../framework';
import { promptTarget } from '../../widgets/create/style_input';
import DefaultStyleXLView from './default_style_xl_view';
import MyStyleView from './my_style_view';
import { CatalogueSearchField, PageToggle, StylePickerFrame } from './style_catalogue_parts';
import { CommunitySearchButton, usePickerPages } from './style_pager';

/** The SDXL and Flux style picker: the family's catalogue and its community styles. */
const StyleViewXL = observer(function StyleViewXL({
  styles,
  prompt,
  param,
  styleInput,
  modelType,
}: StyleViewXLProps) {
  const c = useFound(CreateController);
  const close = useCloseRoute();
  const navigator = useNavigator();
  const clearSearch = () => {
    param.styleSearchController.clear();
    // The results array is emptied through replaceAll inside an action, as it is state that
    // observers may be following.
    runInAction(() => replaceAll(param.styleSearchResults, []));
  };
  // The false stands where the SD picker passes defaultOnly: here the community page is always on
  // offer.
  const [page, setPage] = usePickerPages(c, false, clearSearch);
  const [target] = useState(() => promptTarget(prompt));
  // Runs clearSearch when the picker unmounts, so param does not carry an old search into the next
  // opening.
  useEffect(() => clearSearch, []); // eslint-disable-line react-hooks/exhaustive-deps
  const list = styles.value;
  return (
    <StylePickerFrame
      family={modelType}
      onBack={() => close()}
      title={<PageToggle page={page} onPage={setPage} />}
      trailing={
        page === 0 ? (
          <CatalogueSearchField field={param.styleSearchController} onClear={clearSearch} />
        ) : (
          <CommunitySearchButton
            onTap={() =>
              void navigator.to(
                StyleSearchViewKey,
                { styles: list, prompt: target, modelType },
                { transition: 'fade' },
              )
            }
          />
        )
      }
      chosen={styleInput as ReactNode}
    >
      {page === 0 ? (
        <DefaultStyleXLView
          styles={list}
          param={param}
          modelType={modelType}
          searchController={param.styleSearchController}
        />
      ) : (
        <MyStyleView styles={list} prompt={target} modelType={modelType} />
      )}
    </StylePickerFrame>
  );
});

export default StyleViewXL;
