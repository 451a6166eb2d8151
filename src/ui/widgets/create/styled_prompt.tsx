import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The colour each emphasis tag of a styled prompt is drawn in, bold. */
export const EMPHASIS_COLORS: Readonly<Record<string, string>> = {
  overflow: '#FF0000',
  extreme: '#BB4040',
  mega: '#5730AC',
  huge: '#8D72E1',
  large: '#5269EC',
  'overflow-small': '#AEFBDC',
  small: '#69FCC1',
};

const TAG = /<(overflow-small|overflow|extreme|mega|huge|large|small)>([^<]*)<\/\1>/g;
const ENTITIES: Readonly<Record<string, string>> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"' };

function unescape(text: string): string {
  return text.replace(/&(amp|lt|gt|quot);/g, (entity) => ENTITIES[entity]);
}

/**
 * The tagged text of `Prompt.text2styled` as text and coloured bold spans. Only the emphasis tags become
 * elements; everything else stays text, so nothing in a prompt is ever read as markup.
 */
export function styledPromptNodes(styled: string): ReactNode[] {
  const nodes: ReactNode[] = [];
  let from = 0;
  for (const match of styled.matchAll(TAG)) {
    if (match.index > from) nodes.push(unescape(styled.slice(from, match.index)));
    nodes.push(
      <Box
        component="span"
        key={nodes.length}
        data-emphasis={match[1]}
        sx={{ fontWeight: 700, color: EMPHASIS_COLORS[match[1]] }}
      >
        {unescape(match[2])}
      </Box>,
    );
    from = match.index + match[0].length;
  }
  if (from < styled.length) nodes.push(unescape(styled.slice(from)));
  return nodes;
}
