import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { DocsHelpIcon } from '../create/components/help_icon';
import { RelightingView } from '../profile/relighting_view';
import { CenteredAppBar } from '../widgets/centered_app_bar';

/** The relighting tool as a page of the tools: it relights a photo of the member's. */
const RelightingWrapper = observer(function RelightingWrapper() {
  const close = useCloseRoute();
  return (
    <Box
      data-screen="relighting-wrapper"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <CenteredAppBar
        closeIcon
        onBack={() => close()}
        title={
          <>
            <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 700, minWidth: 0 }}>
              {tr('relighting')}
            </Typography>
            <DocsHelpIcon path="/workflow/relighting" />
          </>
        }
      />
      <Box data-page-body="" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <RelightingView position={0} regen={false} />
      </Box>
    </Box>
  );
});

export default RelightingWrapper;
