import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import Box from '@mui/material/Box';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { openExternalLink } from '../../core/external_link';
import { tr } from '../../lang/localization_service';

export interface HelpBubbleProps {
  /** Already translated. */
  text: string;
  /** A page of the documentation, opened in the browser from the end of the bubble. */
  link?: { label: string; url: string };
  /** Of the icon, in px. Default 16. */
  size?: number;
}

/** A help icon whose tap shows (and a second tap or one elsewhere hides) a bubble with an explanation. */
export function HelpBubble({ text, link, size = 16 }: HelpBubbleProps) {
  const [open, setOpen] = useState(false);
  const bubble = (
    <Box data-help-bubble="" sx={{ p: '4px', maxWidth: 320 }}>
      <Typography sx={{ fontSize: 13, color: '#000000' }}>{text}</Typography>
      {link && (
        <Link
          component="button"
          type="button"
          onClick={() => void openExternalLink(link.url)}
          sx={{ mt: 1, fontSize: 13, color: '#1565C0', textDecorationColor: '#1565C0', textAlign: 'left' }}
        >
          {link.label}
        </Link>
      )}
    </Box>
  );
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <span>
        <Tooltip
          open={open}
          title={bubble}
          arrow
          disableFocusListener
          disableHoverListener
          disableTouchListener
          slotProps={{
            tooltip: { sx: { bgcolor: '#FFFFFF', boxShadow: 4, borderRadius: '10px' } },
            arrow: { sx: { color: '#FFFFFF' } },
          }}
        >
          <IconButton
            size="small"
            aria-label={tr('learn_more')}
            aria-expanded={open}
            onClick={() => setOpen((shown) => !shown)}
            sx={{ p: '4px', color: 'grey.500' }}
          >
            <HelpOutlineIcon sx={{ fontSize: size }} />
          </IconButton>
        </Tooltip>
      </span>
    </ClickAwayListener>
  );
}
