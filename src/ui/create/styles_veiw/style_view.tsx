/*
 * Lets the user choose styles for one prompt on two pages inside a shared frame: page 0 is the
 * catalogue, searched in place, and the other is the community browser, whose search opens as a
 * separate route. One clearSearch serves the page hook, the field's clear button and the unmount
 * cleanup, so a catalogue search does not outlive the picker. Both pages work on the list held in
 * styles.value.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CreateController } from '../../../controllers/create_controller';
import { replaceAll } from '../../../controllers/create/helpers';
import { StyleSearchViewKey, type StyleViewProps } from '../../../core/view_keys';
import { ModelType } from '../../../models/model_type';
import { useCloseRoute, useFound, useNavigator } from '../../framework';
import { promptTarget, StyleInput } from '../../widgets/create/style_input';
import DefaultStyleView from './default_style_view';
import MyStyleView from './my_style_view';
import { CommunitySearchButton, usePickerPages } from './style_pager';
import { CatalogueSearchField, PageToggle, PickerTitle, StylePickerFrame } from './style_catalogue_parts';

/** The SD 1.5 style picker: the catalogue and, unless `defaultOnly`, the community styles. */
const StyleView = observer(function StyleView({ styles, prompt, defaultOnly }: StyleViewProps) {
  const c = useFound(CreateController);
  const close = useCloseRoute();
  const navigator = useNavigator();
  const clearSearch = () => {
    c.styleSearchController.clear();
    // The results and the searching flag change in one action, so observers react to both at once.
    runInAction(() => {
      replaceAll(c.styleSearchResults, []);
      c.styleSearching = false;
    });
  };
  const [page, setPage] = usePickerPages(c, defaultOnly, clearSearch);
  // The initialiser runs once per mount, so a different prompt prop on a later render leaves the
  // target as it was.
  const [target] = useState(() => promptTarget(prompt));
  // Nothing is cleared on mount: the effect only hands back the first render's clearSearch as its
  // cleanup.
  useEffect(() => clearSearch, []); // eslint-disable-line react-hooks/exhaustive-deps
  const list = styles.value;
  return (
    <StylePickerFrame
      family={ModelType.sd}
      onBack={() => close()}
      title={defaultOnly ? <PickerTitle /> : <PageToggle page={page} onPage={setPage} />}
      trailing={
        page === 0 ? (
          <CatalogueSearchField field={c.styleSearchController} onClear={clearSearch} />
        ) : (
          <CommunitySearchButton
            onTap={() =>
              void navigator.to(
                StyleSearchViewKey,
                { styles: list, prompt: target, modelType: ModelType.sd },
                { transition: 'fade' },
              )
            }
          />
        )
      }
      chosen={<StyleInput styles={styles} prompt={prompt} readOnly hideIcon removeTrigger />}
    >
      {page === 0 ? (
        <DefaultStyleView styles={list} />
      ) : (
        <MyStyleView styles={list} prompt={target} modelType={ModelType.sd} />
      )}
    </StylePickerFrame>
  );
});

export default StyleView;
