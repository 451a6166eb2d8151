import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import IconButton from '@mui/material/IconButton';
import { docsUrl } from '../../../core/docs';
import { tr } from '../../../lang/localization_service';
import { platform } from '../../../platform';
import { stopTap } from './input_card';

/** A help icon that opens a page of the documentation site in the browser. */
export function DocsHelpIcon({ path }: { path: string }) {
  return (
    <IconButton
      size="small"
      aria-label={tr('learn_more')}
      data-docs={path}
      onClick={stopTap(() => void platform().device.openUrl(docsUrl(path)))}
      sx={{ color: 'grey.500', p: 0.5 }}
    >
      <HelpOutlineIcon sx={{ fontSize: 18 }} />
    </IconButton>
  );
}
