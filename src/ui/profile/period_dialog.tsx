/*
 * Shows a calendar for picking a range of days and hands the result back through the route's close
 * function. The selection is local state, seeded once from the incoming range, so nothing outside
 * changes before the dialog closes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import type { PeriodDialogProps } from '../../core/library_view_keys';
import { localization, tr } from '../../lang/localization_service';
import { colors } from '../theme';
import { useCloseRoute } from '../framework';

/**
 * An invalid `Date` is still a `Date` instance but its time is NaN, so both checks are needed.
 */
function isDay(value: unknown): value is Date {
  return value instanceof Date && Number.isFinite(value.getTime());
}

/** Month and weekday names in the app's language, from the platform's own tables. */
function intlFormatters(tag: string) {
  // `Intl.DateTimeFormat` throws a RangeError on a malformed tag such as "en_US"; English is used
  // then, so the calendar still opens.
  const safe = (options: Intl.DateTimeFormatOptions) => {
    try {
      return new Intl.DateTimeFormat(tag, options);
    } catch {
      return new Intl.DateTimeFormat('en', options);
    }
  };
  const caption = safe({ month: 'long', year: 'numeric' });
  const weekday = safe({ weekday: 'narrow' });
  return {
    formatCaption: (month: Date) => caption.format(month),
    formatWeekdayName: (day: Date) => weekday.format(day),
  };
}

/**
 * The period calendar: a range of days between `first` and `last`, preset with the period set now.
 * Confirm closes with the days chosen (none, one or both ends); cancel closes with nothing.
 */
export default function PeriodDialog({ range, first, last }: PeriodDialogProps) {
  // Cancel yields `undefined` and confirming an empty selection yields `[]`, so the opener can
  // tell them apart.
  const close = useCloseRoute<Date[]>();
  const [selected, setSelected] = useState<DateRange | undefined>(() => {
    const days = range.filter(isDay);
    // A single valid day becomes both ends of the range.
    return days.length > 0 ? { from: days[0], to: days[days.length - 1] } : undefined;
  });
  const [formatters] = useState(() => intlFormatters(localization().languageCode || 'en'));
  // Start comes before end, and a missing end is dropped: with only `from` set, the array has one
  // element.
  const answer = (): Date[] => [selected?.from, selected?.to].filter(isDay);
  // The month limits bound navigation, while `disabled` blocks days within those months. If
  // `first` is 10 March, March can be opened but the 1st to 9th can't be picked.
  return (
    <Box
      data-screen="period-dialog"
      sx={{
        p: 1.5,
        '--rdp-accent-color': colors.blueAccent,
        '--rdp-accent-background-color': 'rgba(68, 138, 255, 0.18)',
        '--rdp-day-height': '40px',
        '--rdp-day-width': '40px',
        '--rdp-day_button-height': '38px',
        '--rdp-day_button-width': '38px',
        '& .rdp-root': { mx: 'auto', width: 'max-content', maxWidth: '100%' },
      }}
    >
      <DayPicker
        mode="range"
        selected={selected}
        onSelect={setSelected}
        defaultMonth={selected?.to ?? last}
        startMonth={first}
        endMonth={last}
        disabled={[{ before: first }, { after: last }]}
        formatters={formatters}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 1, pt: 1 }}>
        <Button onClick={() => close()}>{tr('cancel')}</Button>
        <Button variant="contained" disableElevation onClick={() => close(answer())}>
          {tr('confirm')}
        </Button>
      </Box>
    </Box>
  );
}
