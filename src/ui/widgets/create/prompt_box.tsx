import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Prompt } from '../../../models/prompt';
import { InputButton } from '../input_button';
import { styledPromptNodes } from './styled_prompt';

const MAX_HEIGHT = 150;
const MAX_LINES = 4;

/** Text wrapped anywhere and cut with an ellipsis after the given number of lines. */
export function clampedLines(lines: number) {
  return {
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  } as const;
}

/** The box both prompt inputs draw: the styled text in at most 4 lines, or the placeholder. */
export function PromptBox({
  prompt,
  icon,
  placeholder,
  onTap,
  testId,
}: {
  prompt: Prompt;
  icon: ReactNode;
  placeholder: string;
  onTap: () => void;
  testId: string;
}) {
  const text = prompt.prompt ?? '';
  return (
    <div data-testid={testId}>
      <InputButton onTap={onTap} icon={icon} maxHeight={MAX_HEIGHT}>
        {text === '' ? (
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{placeholder}</Typography>
        ) : (
          <Typography data-prompt-text="" sx={{ fontSize: 14, ...clampedLines(MAX_LINES) }}>
            {styledPromptNodes(prompt.text2styled())}
          </Typography>
        )}
      </InputButton>
    </div>
  );
}
