/**
 * Least form of the SD 1.5 style picker `StyleView`, until the style-authoring work brings the real one
 * under the same name and props: the catalogue's styles in one list per sub-category over the chosen ones.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../controllers/create_controller';
import type { StyleViewProps } from '../../core/create_view_keys';
import { tr } from '../../lang/localization_service';
import type { JsonMap } from '../../models/record_reader';
import { Style } from '../../models/style';
import { useCloseRoute, useFound } from '../framework';
import { StyleInput } from '../widgets/create/prompt_rows_stand_in';

/** The SD 1.5 catalogue, one list per sub-category; a tap adds the style (or raises its weight). */
const StyleView = observer(function StyleView({ styles, prompt }: StyleViewProps) {
  const create = useFound(CreateController);
  // Closing carries no result, because each tap has already been written to the chosen list by
  // then.
  const close = useCloseRoute<void>();
  // Flattens category, sub-category and entries into one list of titled groups: two categories
  // with 2 and 3 sub-categories give 5 groups. A missing catalogue or category counts as empty,
  // and a sub-category whose value is not an array keeps its title with no rows below. The title
  // also serves as the React key, so two groups must not share one.
  const groups = Object.entries(create.styleCatalog ?? {}).flatMap(([category, subs]) =>
    Object.entries(subs ?? {}).map(([sub, entries]) => ({
      title: `${tr(category)} / ${tr(sub)}`,
      entries: Array.isArray(entries) ? entries : [],
    })),
  );
  // Holds the tokens of the chosen styles, so that each entry can look up whether it is marked
  // without walking the list. An item that is not a `Style` adds just undefined, which matches no
  // entry that has a token. The set is built anew on each render, and reading `styles.value` here
  // makes the marks follow an observable list. A marked entry stays tappable, and its tap goes to
  // `addStyle` like any other.
  const chosen = new Set(styles.value.map((s) => (s instanceof Style ? s.token : undefined)));
  return (
    <Box
      data-screen="style"
      sx={{ height: '70vh', maxHeight: 640, display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{tr('styles')}</Typography>
        <IconButton aria-label={tr('back')} onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <StyleInput styles={styles} prompt={prompt} readOnly hideIcon removeTrigger horizontalPadding={0} />
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {groups.length === 0 && <Typography sx={{ color: 'text.secondary' }}>{tr('None')}</Typography>}
        {groups.map((group) => (
          <Box key={group.title}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 0.5 }}>{group.title}</Typography>
            {group.entries.map((entry, i) => (
              <ButtonBase
                key={`${i}-${entry.token}`}
                aria-pressed={chosen.has(entry.token)}
                onClick={() => create.addStyle(styles.value, { json: entry as unknown as JsonMap })}
                sx={{
                  width: '100%',
                  minHeight: 44,
                  px: 2,
                  borderRadius: '10px',
                  justifyContent: 'flex-start',
                  fontSize: 15,
                  border: '1px solid',
                  borderColor: chosen.has(entry.token) ? 'secondary.main' : 'transparent',
                }}
              >
                {entry.name}
              </ButtonBase>
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
});

export default StyleView;
