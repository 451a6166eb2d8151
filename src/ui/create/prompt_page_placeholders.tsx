import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

// The wildcard picker and the prompt builder arrive with their own pages; until then each opens, says
// what it is, and closes with no result, so the editor's text stays as it was.

/** The wildcard picker sheet, before the wildcards can be listed. */
export function WildcardView() {
  const close = useCloseRoute<void>();
  return (
    <Box data-screen="wildcards" sx={{ minHeight: '50dvh', px: '20px', py: '16px' }}>
      <Typography component="h2" variant="h6">
        Wildcard
      </Typography>
      <Button onClick={() => close(undefined)} sx={{ mt: 2 }}>
        {tr('back')}
      </Button>
    </Box>
  );
}

/** The prompt builder page, before its categories can be browsed. */
export function PromptBuilderView() {
  return <PlaceholderScreen screen="prompt-builder" title={tr('prompt_builder')} pushed />;
}
