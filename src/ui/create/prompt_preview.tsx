/*
 * Shows the create controller's current prompt as read-only text under a label, or a dimmed hint
 * when the prompt is undefined or empty, keeping line breaks and wrapping long words.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useFound } from '../framework';
import { CreateController } from '../../controllers/create_controller';
import { tr } from '../../lang/localization_service';
import { RowLabel } from './form_column';

/** The shared prompt of the image forms, as it stands (edited through the prompt box of the forms). */
export const PromptPreview = observer(function PromptPreview({
  anchor,
}: {
  /**
   * Used as the box's ref callback, so it receives the element on mount and null on unmount; a
   * caller that keeps the element must accept both.
   */
  anchor?: (element: HTMLElement | null) => void;
}) {
  const create = useFound(CreateController);
  const text = create.prompt.prompt;
  return (
    <Box>
      <RowLabel>{tr('prompt')}</RowLabel>
      <Box
        ref={anchor}
        data-testid="prompt-box"
        sx={(theme) => ({
          mx: '20px',
          minHeight: 100,
          p: 1.5,
          borderRadius: '10px',
          border: '1px solid',
          borderColor: 'divider',
          bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#FFFFFF',
        })}
      >
        <Typography
          variant="body2"
          sx={{
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            color: text ? 'text.primary' : 'text.secondary',
          }}
        >
          {text || tr('enter_prompt')}
        </Typography>
      </Box>
    </Box>
  );
});
