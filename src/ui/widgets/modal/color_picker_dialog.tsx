/*
 * Lets a colour be picked from swatches, a colour field, a typed or pasted code, or the recent
 * list, and reports it as an unsigned 32-bit ARGB number. The sources that give text go through
 * pickHex, which drops what parseHex rejects; pick then updates the state and calls onChanged. The
 * caller's recentColors array is shared and changed in place, but only in the effect's cleanup, so
 * the recent row does not reorder while picking.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import * as material from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { HexColorPicker } from 'react-colorful';
import type { ColorPickerProps } from '../../../core/view_keys';
import { tr } from '../../../lang/localization_service';
import { platform } from '../../../platform';
import { ModalDialog } from '../modal_dialog';

export const MAX_RECENT_COLORS = 10;

type Shades = Record<string, string>;
const PRIMARY_NAMES = [
  'red',
  'pink',
  'purple',
  'deepPurple',
  'indigo',
  'blue',
  'lightBlue',
  'cyan',
  'teal',
  'green',
  'lightGreen',
  'lime',
  'yellow',
  'amber',
  'orange',
  'deepOrange',
  'brown',
  'grey',
  'blueGrey',
] as const;
const PRIMARY_SHADES = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900'];
const ACCENT_SHADES = ['A100', 'A200', 'A400', 'A700'];

interface Swatch {
  readonly name: string;
  readonly main: string;
  readonly shades: readonly string[];
}

/**
 * Built once when the module loads. The main colour is what the palette row shows and also how a
 * tapped swatch is traced back to its family.
 */
const palettes = (() => {
  const table = material as unknown as Record<string, Shades>;
  const primary: Swatch[] = [];
  const accent: Swatch[] = [];
  for (const name of PRIMARY_NAMES) {
    const shades = table[name]!;
    primary.push({ name, main: shades['500']!, shades: PRIMARY_SHADES.map((s) => shades[s]!) });
    // A family without an A200 shade gets no entry among the accents.
    if (shades['A200'])
      accent.push({ name, main: shades['A200'], shades: ACCENT_SHADES.map((s) => shades[s]!) });
  }
  return { primary, accent };
})();

/** "#RRGGBB" (any case, "#" optional) as an opaque colour; undefined for anything else. */
export function parseHex(text: string): number | undefined {
  const match = /^\s*#?([0-9a-fA-F]{6})\s*$/.exec(text ?? '');
  // Bitwise OR yields a signed number, so >>> 0 is needed: "#ff8800" would otherwise come out as
  // -30720 and not as 0xFFFF8800 (4294936576), and comparing it with a stored colour would fail.
  return match ? (0xff000000 | parseInt(match[1]!, 16)) >>> 0 : undefined;
}

export function hexOf(color: number): string {
  // Drops the alpha byte and pads to six digits: 0xFF0000FF leaves "ff", which becomes "0000FF".
  return ((color >>> 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** The colour first in the list of recent colours, each once, at most ten. */
export function rememberColor(recent: number[], color: number): void {
  // Both sides are compared as unsigned, so a colour stored as a negative number still counts as
  // the same one.
  const value = color >>> 0;
  const kept = recent.filter((c) => c >>> 0 !== value);
  // Changes the array itself, so whoever owns it sees the new order. With A, B, C and the colour B
  // it becomes B, A, C; with ten others the last one drops out, as only nine are kept behind the
  // new one.
  recent.splice(0, recent.length, value, ...kept.slice(0, MAX_RECENT_COLORS - 1));
}

function Dot({
  color,
  selected,
  label,
  onPick,
}: {
  color: string;
  selected: boolean;
  label: string;
  onPick: () => void;
}) {
  // The selected dot is ringed by two shadows: 2 px in the paper colour as a gap, then 2 px in the
  // text colour that stays visible outside it.
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={selected}
      onClick={onPick}
      sx={{
        width: 30,
        height: 30,
        borderRadius: '50%',
        bgcolor: color,
        flexShrink: 0,
        boxShadow: selected
          ? (t) => `0 0 0 2px ${t.palette.background.paper}, 0 0 0 4px ${t.palette.text.primary}`
          : 'none',
        border: '1px solid rgba(127,127,127,0.35)',
      }}
    />
  );
}

function SwatchRow({
  colors,
  current,
  onPick,
}: {
  colors: readonly string[];
  current: string;
  onPick: (hex: string) => void;
}) {
  // The current colour must come as "#RRGGBB" in upper case, since only the swatch's side is
  // converted before comparing. The colour also serves as the key, so a list should hold no
  // duplicates.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {colors.map((c) => (
        <Dot
          key={c}
          color={c}
          label={c.toUpperCase()}
          selected={c.toUpperCase() === current}
          onPick={() => onPick(c)}
        />
      ))}
    </Box>
  );
}

/**
 * The colour dialog: the primary and accent material palettes with their shades, a colour field, the
 * hexadecimal code with copy and paste, and the recent colours. Every pick is handed on at once; the
 * colour the dialog is left with goes to the front of the recent colours.
 */
export default function ColorPickerDialog({ color, recentColors, onChanged }: ColorPickerProps) {
  const [current, setCurrent] = useState<number>(color >>> 0);
  // Kept apart from the colour so that the field can hold a half-typed code.
  const [hexText, setHexText] = useState(hexOf(color));
  const [family, setFamily] = useState<Swatch | undefined>(undefined);
  const initial = useRef(color >>> 0);
  // The cleanup below is created once per recentColors array and would see the colour of that
  // render; the ref, renewed on each render, gives it the last one.
  const latest = useRef(current);
  latest.current = current;

  useEffect(
    () => () => {
      // Runs on unmount. Leaving with the colour the dialog opened with, even after trying others,
      // records nothing.
      if (latest.current !== initial.current) rememberColor(recentColors, latest.current);
    },
    [recentColors],
  );

  const pick = (value: number) => {
    // Forces full opacity, so a recent colour 0x00112233 is handed on as 0xFF112233.
    const opaque = (value | 0xff000000) >>> 0;
    setCurrent(opaque);
    setHexText(hexOf(opaque));
    onChanged(opaque);
  };
  const pickHex = (hex: string) => {
    const value = parseHex(hex);
    if (value !== undefined) pick(value);
  };
  const currentHex = `#${hexOf(current)}`;
  const recent = recentColors.slice(0, MAX_RECENT_COLORS);

  return (
    <ModalDialog>
      <Box
        data-color-picker=""
        sx={{ width: 360, maxWidth: '100%', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            data-current-color={hexOf(current)}
            sx={{
              width: 40,
              height: 40,
              borderRadius: '10px',
              bgcolor: currentHex,
              border: '1px solid rgba(127,127,127,0.4)',
            }}
          />
          <TextField
            size="small"
            value={hexText}
            onChange={(e) => {
              // The raw text must be set first: for a complete code pick then replaces it with the
              // normal form, so "#ff8800" ends as "FF8800". An incomplete "ff8" stays as typed and
              // leaves the colour alone.
              setHexText(e.target.value);
              pickHex(e.target.value);
            }}
            slotProps={{
              htmlInput: { 'aria-label': 'RRGGBB', maxLength: 7, spellCheck: false },
              input: { startAdornment: <InputAdornment position="start">#</InputAdornment> },
            }}
            sx={{ flex: 1 }}
          />
          <IconButton
            aria-label={tr('Copy')}
            onClick={() => void platform().device.writeClipboard(hexOf(current))}
          >
            <ContentCopyIcon fontSize="small" />
          </IconButton>
          <IconButton
            aria-label={tr('Paste')}
            onClick={async () => {
              const text = await platform().device.readClipboard();
              // Clipboard text that is not a six-digit code is ignored; spaces around the code are
              // accepted.
              if (text !== null && parseHex(text) !== undefined) pickHex(text);
            }}
          >
            <ContentPasteIcon fontSize="small" />
          </IconButton>
        </Box>
        <SwatchRow
          colors={palettes.primary.map((s) => s.main)}
          current={currentHex}
          onPick={(hex) => {
            // Opens this family's shades below. They stay until another main swatch is tapped,
            // whatever colour is picked in between.
            setFamily(palettes.primary.find((s) => s.main === hex));
            pickHex(hex);
          }}
        />
        <SwatchRow
          colors={palettes.accent.map((s) => s.main)}
          current={currentHex}
          onPick={(hex) => {
            setFamily(palettes.accent.find((s) => s.main === hex));
            pickHex(hex);
          }}
        />
        {family && <SwatchRow colors={family.shades} current={currentHex} onPick={pickHex} />}
        <Box sx={{ '& .react-colorful': { width: '100%', height: 170 } }}>
          <HexColorPicker color={currentHex} onChange={pickHex} />
        </Box>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{tr('recent_colors')}</Typography>
        <Box data-recent-colors="" sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', minHeight: 30 }}>
          {recent.map((c) => (
            <Dot
              key={c}
              color={`#${hexOf(c)}`}
              label={`#${hexOf(c)}`}
              selected={c === current}
              onPick={() => pick(c)}
            />
          ))}
        </Box>
      </Box>
    </ModalDialog>
  );
}
