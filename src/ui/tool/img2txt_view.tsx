import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { PlaceholderScreen } from '../navigator/placeholder_screen';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';

/**
 * Image to prompt. Until pictures can be described here, the prompt is written in a text box; with
 * `returnPrompt`, "try_this_prompt" closes the page with it.
 */
const Img2TxtView = observer(function Img2TxtView({ returnPrompt = false }: { returnPrompt?: boolean }) {
  const close = useCloseRoute<string>();
  const [text, setText] = useState('');
  return (
    <PlaceholderScreen screen="img2txt" title={tr('prompt_generator')} pushed>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2, maxWidth: 600 }}>
        <InputBase
          value={text}
          multiline
          minRows={4}
          onChange={(event) => setText(event.target.value)}
          inputProps={{ 'aria-label': tr('prompt'), 'data-testid': 'img2txt-prompt' }}
          sx={(theme) => ({
            px: '12px',
            py: '8px',
            borderRadius: '10px',
            fontSize: 14,
            bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#FFFFFF',
          })}
        />
        {returnPrompt && (
          <GradientElevatedButton width={240} height={48} borderRadius={24} onPressed={() => close(text)}>
            {tr('try_this_prompt')}
          </GradientElevatedButton>
        )}
      </Box>
    </PlaceholderScreen>
  );
});

export default Img2TxtView;
