/*
 * Shows the translation languages as a list and closes with the code of the chosen one. The
 * highlighted code starts from global storage and lives in `selected`; a tap on a row changes that
 * state alone. The button at the bottom writes the code to storage and then closes the route with
 * it, so leaving in another way keeps the stored language as it was.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { TRANSLATE_LANGUAGE_KEY } from '../../../controllers/prompt_view_state';
import { readString, Storage } from '../../../core/storage';
import { languageName, translationLanguages } from '../../../core/translation_languages';
import { tr } from '../../../lang/localization_service';
import { useCloseRoute } from '../../framework';
import { colors } from '../../theme';

const HEIGHT = 600;

/**
 * A missing entry and a read that throws both give 'auto', so the dialog can open whatever the
 * storage holds.
 */
function storedCode(): string {
  try {
    return readString(Storage.global, TRANSLATE_LANGUAGE_KEY) ?? 'auto';
  } catch {
    return 'auto';
  }
}

/**
 * A code without a language name is labelled as auto-detection, and this holds for a stored code
 * that is no longer known too.
 */
const nameOf = (code: string) => languageName(code) ?? tr('auto_detect');

/** The source language of prompt translation; "done" stores the highlighted code and closes with it. */
export default function TranslateModal() {
  const close = useCloseRoute<string>();
  // The function is passed uncalled, so React reads the storage for the first render only and
  // later renders keep the tapped row.
  const [selected, setSelected] = useState(storedCode);
  const [saving, setSaving] = useState(false);

  const done = async () => {
    // `saving` is not set back, because each run of `done` that gets past this line ends by
    // closing the dialog.
    if (saving) return;
    setSaving(true);
    try {
      // Awaited so that a caller resuming with the result finds the write already settled. A
      // failed write is only logged: the choice still counts for this caller but is not there at
      // the next opening.
      await Storage.global.write(TRANSLATE_LANGUAGE_KEY, selected);
    } catch (error) {
      console.warn('The source language could not be kept', error);
    }
    // Stands after the `try` so that it is reached after a failed write as well.
    close(selected);
  };

  return (
    <Box
      data-screen="translate-modal"
      sx={{
        width: 'min(420px, calc(100vw - 40px))',
        height: `min(${HEIGHT}px, calc(100dvh - 48px))`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        color: 'text.primary',
        borderRadius: '15px',
        boxShadow: 24,
        px: '20px',
        py: '16px',
        boxSizing: 'border-box',
      }}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>
        {tr('your_source_language')}
      </Typography>
      <Typography sx={{ fontSize: 13, textAlign: 'center', mt: 1 }}>{tr('translator_desc')}</Typography>
      <Box
        data-testid="translate-current"
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          mt: 1.5,
          color: colors.amber,
        }}
      >
        <CheckIcon />
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{nameOf(selected)}</Typography>
      </Box>
      <Box
        role="listbox"
        aria-label={tr('your_source_language')}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1 }}
      >
        {translationLanguages.map((code, index) => (
          <Box key={code}>
            {index > 0 && <Divider />}
            <ButtonBase
              role="option"
              aria-selected={code === selected}
              data-code={code}
              onClick={() => setSelected(code)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                py: '10px',
                fontSize: 18,
                color: code === selected ? colors.amber : 'text.primary',
              }}
            >
              {nameOf(code)}
            </ButtonBase>
          </Box>
        ))}
      </Box>
      <Typography sx={{ fontSize: 12, color: 'grey.500', textAlign: 'center', mt: 1 }}>
        {tr('set_in_settings')}
      </Typography>
      <Button
        variant="contained"
        disableElevation
        disabled={saving}
        onClick={() => void done()}
        sx={{ mt: 1, bgcolor: colors.amber, color: '#000000', '&:hover': { bgcolor: colors.amberAccent } }}
      >
        {tr('done')}
      </Button>
    </Box>
  );
}
