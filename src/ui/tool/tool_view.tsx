import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { useNavigator } from '../framework';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

/** The tools that open as pages of their own, with the title key of each. */
const TOOLS: readonly { route: string; title: string }[] = [
  { route: '/qr_code', title: 'qr_code_generator' },
  { route: '/remove_bg', title: 'background_remover' },
  { route: '/prompt_generator', title: 'prompt_generator' },
  { route: '/relighting', title: 'relighting' },
  { route: '/live_portrait', title: 'live_portrait' },
  { route: '/3d_motion', title: '3d_motion' },
];

/** The tools page. */
const ToolView = observer(function ToolView() {
  const navigator = useNavigator();
  return (
    <PlaceholderScreen screen="tool" title={tr('tool')}>
      <Stack spacing={1.5} sx={{ mt: 2 }}>
        {TOOLS.map(({ route, title }) => (
          <Button
            key={route}
            variant="outlined"
            color="inherit"
            onClick={() => void navigator.toNamed(route)}
            sx={{ justifyContent: 'flex-start', height: 56, borderRadius: '12px', textTransform: 'none' }}
          >
            {tr(title)}
          </Button>
        ))}
      </Stack>
    </PlaceholderScreen>
  );
});

export default ToolView;
