/*
 * Lists the language names the localization service offers and hands the tapped name back to that
 * service. The page keeps no choice of its own: the highlighted row comes from the service, so it
 * shows the language in use and not the last tap.
 */
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { observer } from 'mobx-react-lite';
import { currentLanguageIndex } from '../../lang/current_language';
import { LocalizationService, tr } from '../../lang/localization_service';
import { colors } from '../theme';
import { TitledPage } from '../widgets/titled_page';

/** The eight languages of the app; the current one is highlighted, a tap switches to that one. */
const LanguageView = observer(function LanguageView({
  localizationService,
}: {
  localizationService: LocalizationService;
}) {
  // A position in LocalizationService.langs, compared with the row's index below, so both must
  // count in the same order. It is read while the observer renders, which lets a change of
  // language redraw the page.
  const current = currentLanguageIndex(localizationService);
  return (
    <TitledPage screen="language" title={tr('language')}>
      <List disablePadding sx={{ maxWidth: 720, mx: 'auto' }}>
        {LocalizationService.langs.map((name, i) => (
          <ListItem key={name} disablePadding>
            <ListItemButton
              selected={i === current}
              onClick={() => void localizationService.changeLocale(name)}
              sx={{
                minHeight: 56,
                '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-focusVisible': {
                  bgcolor: colors.amberAccent,
                  color: '#000000',
                },
              }}
            >
              <ListItemText primary={name} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </TitledPage>
  );
});

export default LanguageView;
