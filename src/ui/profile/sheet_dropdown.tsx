import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { SheetRow } from './tool_sheet_frame';

export interface DropdownChoice {
  /** The empty text stands for "none". */
  value: string;
  label: string;
}

/**
 * A tool sheet's row with a drop-down list at its right: the chosen entry's label, or `hint` in grey while
 * `value` is none of the choices.
 */
export function SheetDropdown({
  name,
  label,
  hint,
  value,
  choices,
  onChange,
}: {
  name: string;
  label: string;
  hint: string;
  value: string | undefined;
  choices: readonly DropdownChoice[];
  onChange: (value: string) => void;
}) {
  const shown = choices.some((choice) => choice.value === (value ?? '')) ? (value ?? '') : NOT_LISTED;
  return (
    <SheetRow name={name} label={label}>
      <Select
        size="small"
        displayEmpty
        value={shown}
        inputProps={{ 'aria-label': label }}
        renderValue={(chosen) =>
          choices.find((choice) => choice.value === chosen)?.label ?? (
            <Typography sx={{ color: 'grey.500', fontSize: 14 }}>{hint}</Typography>
          )
        }
        onChange={(event) => onChange(event.target.value)}
        sx={{ minWidth: 170, maxWidth: '100%', fontSize: 14 }}
      >
        {shown === NOT_LISTED && <MenuItem value={NOT_LISTED} sx={{ display: 'none' }} />}
        {choices.map((choice) => (
          <MenuItem key={choice.value} value={choice.value}>
            {choice.label}
          </MenuItem>
        ))}
      </Select>
    </SheetRow>
  );
}

/** The value the list holds while the row's value is none of its choices (MUI wants a listed value). */
const NOT_LISTED = '\u0000';
