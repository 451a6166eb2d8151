/*
 * Renders the sign-in buttons for three providers from one shared button. Each exported component
 * fixes its provider id, colours and letter mark, and passes the caller's label, click handler,
 * disabled state and size through. The shared button turns these into a Material UI button and
 * supplies the default size.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

/** As wide as the screen less 40 px, at most 600. */
export const ACCOUNT_BUTTON_WIDTH = 'min(calc(100vw - 40px), 600px)';

interface BrandButtonProps {
  label: string;
  onClick?: () => void;
  disabled?: boolean;
  /** Default: as wide as the screen less 40 px, at most 600, and 50 high. */
  size?: { width: number; height: number };
}

/**
 * Hidden from assistive technology, so the letter doesn't become part of the button's name, which
 * stays equal to its label. The caller's sx is spread last and overrides the defaults: a fontSize
 * of 15 replaces 17.
 */
function Mark({ children, sx }: { children: ReactNode; sx: object }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: 26,
        height: 26,
        display: 'grid',
        placeItems: 'center',
        fontWeight: 800,
        fontSize: 17,
        lineHeight: 1,
        flexShrink: 0,
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

function AccountButton({
  label,
  onClick,
  disabled,
  mark,
  colors,
  provider,
  size,
}: BrandButtonProps & {
  mark: ReactNode;
  colors: { bg: string; fg: string; border: string; hover: string };
  provider: string;
}) {
  // Width and height fall back together, when no size is given. The disabled style repeats the
  // brand colours at 0.7 opacity, since Material UI would otherwise grey the button out.
  return (
    <Button
      data-provider={provider}
      disabled={disabled}
      onClick={onClick}
      startIcon={mark}
      sx={{
        width: size?.width ?? ACCOUNT_BUTTON_WIDTH,
        height: size?.height ?? 50,
        flexShrink: 0,
        borderRadius: '12px',
        bgcolor: colors.bg,
        color: colors.fg,
        border: `1px solid ${colors.border}`,
        fontSize: 16,
        fontWeight: 700,
        '&:hover': { bgcolor: colors.hover },
        '&.Mui-disabled': { bgcolor: colors.bg, color: colors.fg, opacity: 0.7 },
      }}
    >
      {label}
    </Button>
  );
}

/** Our own simple marks: a letter in a ring, no copied logos. */
export function GoogleButton(props: BrandButtonProps) {
  // The props are spread first, so the provider, colours and mark set after them win.
  return (
    <AccountButton
      {...props}
      provider="google.com"
      colors={{ bg: '#FFFFFF', fg: '#1F1F1F', border: '#D5D8DE', hover: '#F2F3F5' }}
      mark={
        <Mark sx={{ borderRadius: '50%', border: '2.5px solid #3E7BE6', color: '#3E7BE6', fontSize: 15 }}>
          G
        </Mark>
      }
    />
  );
}

/**
 * Its mark is a rounded square and sets no font size, so it keeps the default of 17.
 */
export function FacebookButton(props: BrandButtonProps) {
  return (
    <AccountButton
      {...props}
      provider="facebook.com"
      colors={{ bg: '#2F55A4', fg: '#FFFFFF', border: '#2F55A4', hover: '#284A90' }}
      mark={
        <Mark sx={{ borderRadius: '8px', border: '2px solid rgba(255,255,255,0.9)', color: '#FFFFFF' }}>
          f
        </Mark>
      }
    />
  );
}

export function AppleButton(props: BrandButtonProps) {
  return (
    <AccountButton
      {...props}
      provider="apple.com"
      colors={{ bg: '#000000', fg: '#FFFFFF', border: '#000000', hover: '#222222' }}
      mark={
        <Mark sx={{ borderRadius: '50%', border: '2.5px solid #FFFFFF', color: '#FFFFFF', fontSize: 15 }}>
          A
        </Mark>
      }
    />
  );
}
