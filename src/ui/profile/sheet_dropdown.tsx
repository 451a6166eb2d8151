import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Utils } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { fieldOf, type Field } from '../../models/field';
import type { Prompt } from '../../models/prompt';
import type { StyleItem } from '../../models/style_item';
import { StyleInput, stylePicker } from '../widgets/create/style_input';
import { SheetFineTuneRow, SheetPromptRow, SheetRow } from './tool_sheet_frame';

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

/** What a video tool sheet keeps of its SD 1.5 video model. */
export interface VideoModelChoice {
  readonly modelChoices: readonly string[];
  selected: string;
  selectedFineTune: string | undefined;
}

/** The model row over the sheet's video models, and the fine-tune row of the chosen one. */
export const SheetVideoModelRows = observer(function SheetVideoModelRows({
  sheet,
}: {
  sheet: VideoModelChoice;
}) {
  return (
    <>
      <SheetDropdown
        name="model"
        label={tr('model')}
        hint={tr('select_model')}
        value={sheet.selected}
        choices={sheet.modelChoices.map((key) => ({ value: key, label: Utils.modelName(key) }))}
        onChange={(key) =>
          runInAction(() => {
            sheet.selected = key;
            sheet.selectedFineTune = undefined;
          })
        }
      />
      <SheetFineTuneRow model={sheet.selected} fineTune={fieldOf(sheet, 'selectedFineTune')} />
    </>
  );
});

/**
 * The video sheet's prompt row and its SD 1.5 style box on that prompt (a removed community style takes
 * its trigger words along); `defaultOnly` keeps the picker to the default catalogue.
 */
export function SheetPromptStyles({
  prompt,
  styles,
  defaultOnly,
}: {
  prompt: Field<Prompt>;
  styles: Field<StyleItem[]>;
  defaultOnly: boolean;
}) {
  return (
    <>
      <SheetPromptRow prompt={prompt} placeholder={tr('describe_whole_picture')} />
      <StyleInput
        styles={styles}
        prompt={prompt}
        removeTrigger
        picker={stylePicker({ styles, prompt, defaultOnly })}
      />
    </>
  );
}
