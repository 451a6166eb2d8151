/*
 * Shows the list of report reasons and sends the chosen one through its ReportController. The
 * controller holds the selected problem, the free text and the sending flag, and the dialog
 * redraws as they change. What gets reported depends on the props: a history image with its
 * position, or else a feed item.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { REPORT_PROBLEMS, ReportController, type ReportProblem } from '../../controllers/report_controller';
import type { ReportModalProps } from '../../core/result_view_keys';
import { tr } from '../../lang/localization_service';
import { useCloseRoute, useController } from '../framework';

/** Asks why an image is reported and sends the report; a fresh controller for every opening. */
const ReportModal = observer(function ReportModal({ history, position, feed }: ReportModalProps) {
  // The reason field is mounted only while 'something_else' is selected. It is uncontrolled: it
  // starts from what c.reason holds at that moment and writes each edit back there.
  const c = useController(() => new ReportController());
  const close = useCloseRoute<void>();
  const send = async () => {
    let sent = false;
    // Position is compared with undefined because 0, the first image, is a valid position that a
    // plain truth test would skip. History goes first when a feed item is given as well; with
    // neither, nothing is sent.
    if (history && position !== undefined) sent = await c.reportHistory(position, history);
    else if (feed) sent = await c.reportFeed(feed);
    // A report that did not go through leaves the dialog open, with the choice and text still
    // there for another try.
    if (sent) close();
  };
  return (
    <Box data-screen="report" sx={{ width: 400, maxWidth: '100%', p: 2.5 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{tr('report')}</Typography>
      <Divider sx={{ my: 1 }} />
      <Typography variant="body2">{tr('why_report')}</Typography>
      <RadioGroup
        value={c.problem}
        onChange={(event) => c.setSelectedRatio(event.target.value as ReportProblem)}
      >
        {REPORT_PROBLEMS.map((problem) => (
          <FormControlLabel
            key={problem}
            value={problem}
            control={<Radio size="small" />}
            label={tr(problem)}
          />
        ))}
      </RadioGroup>
      {c.problem === 'something_else' && (
        <TextField
          fullWidth
          multiline
          maxRows={2}
          size="small"
          placeholder={tr('reason_optional')}
          defaultValue={c.reason}
          onChange={(event) => (c.reason = event.target.value)}
        />
      )}
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <Button variant="contained" disableElevation onClick={() => void send()} sx={{ minWidth: 110 }}>
          {tr(c.reporting ? 'sending' : 'report')}
        </Button>
        <Button onClick={() => close()} sx={{ minWidth: 110 }}>
          {tr('cancel')}
        </Button>
      </Box>
    </Box>
  );
});

export default ReportModal;
