/**
 * Least form of the create form's SD 1.5 style picker, for the canvas settings until the create screen's
 * own exists; that work replaces this file and registers its picker under the same view key. A tap adds
 * the style to the form (or raises its weight).
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../lang/localization_service';
import type { JsonMap } from '../../models/record_reader';
import { form } from './sd_settings_stand_in';

function SheetFrame({
  height,
  children,
  screen,
}: {
  height: number | string;
  children: ReactNode;
  screen: string;
}) {
  return (
    <Box data-screen={screen} sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        sx={{
          width: '100%',
          maxWidth: 600,
          height,
          boxSizing: 'border-box',
          px: '20px',
          py: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function ChoiceEntry({
  chosen,
  onTap,
  children,
}: {
  chosen: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      data-chosen={chosen || undefined}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 44,
        px: 2,
        borderRadius: '10px',
        justifyContent: 'space-between',
        border: '1px solid',
        borderColor: chosen ? 'secondary.main' : 'transparent',
        fontSize: 15,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The SD 1.5 catalogue, one list per sub-category; a tap adds the style (or raises its weight). */
export const StyleView = observer(function StyleView() {
  const create = form();
  const groups = Object.entries(create.styleCatalog ?? {}).flatMap(([category, subs]) =>
    Object.entries(subs ?? {}).map(([sub, entries]) => ({
      title: `${tr(category)} / ${tr(sub)}`,
      entries: Array.isArray(entries) ? entries : [],
    })),
  );
  const chosen = new Set(create.styles.map((s) => (s as { token?: unknown }).token));
  return (
    <SheetFrame screen="style" height="70vh">
      <Typography sx={{ fontWeight: 700 }}>{tr('select_style')}</Typography>
      <Box sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
        {groups.length === 0 && <Typography sx={{ color: 'text.secondary' }}>{tr('None')}</Typography>}
        {groups.map((group) => (
          <Box key={group.title}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 0.5 }}>{group.title}</Typography>
            {group.entries.map((entry, i) => (
              <ChoiceEntry
                key={`${i}-${entry.token}`}
                chosen={chosen.has(entry.token)}
                onTap={() => create.addStyle(create.styles, { json: entry as unknown as JsonMap })}
              >
                {entry.name}
              </ChoiceEntry>
            ))}
          </Box>
        ))}
      </Box>
    </SheetFrame>
  );
});
