import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { reaction, runInAction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { tr } from '../../lang/localization_service';
import { useFound } from '../framework';

/**
 * One chosen token of the main prompt and the sub-prompt that describes it. Each edit is written to the
 * form at once; what the form holds for the token is copied into the field only while it is not being
 * typed in, so a change from elsewhere never overwrites what the member types.
 */
export function RegionPromptRow({ token }: { token: string }) {
  const c = useFound(CreateController);
  const [text, setText] = useState(() => c.regionPrompts.get(token) ?? '');
  const focused = useRef(false);
  useEffect(
    () =>
      reaction(
        () => c.regionPrompts.get(token),
        (value) => {
          if (!focused.current) setText(value ?? '');
        },
      ),
    [c, token],
  );
  return (
    <Box
      data-region-token={token}
      sx={{ display: 'flex', alignItems: 'center', gap: '5px', px: '20px', py: '6px' }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, overflowWrap: 'anywhere' }}>{token}</Typography>
      <Box
        sx={(theme) => ({
          flex: 2,
          minWidth: 0,
          borderRadius: '10px',
          border: '1px solid #E0E0E0',
          bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#FFFFFF',
        })}
      >
        <InputBase
          fullWidth
          value={text}
          placeholder={tr('enter_prompt')}
          inputProps={{ 'aria-label': token }}
          onFocus={() => (focused.current = true)}
          onBlur={() => (focused.current = false)}
          onChange={(event) => {
            const typed = event.target.value;
            setText(typed);
            runInAction(() => c.regionPrompts.set(token, typed));
          }}
          sx={{
            fontSize: 12,
            px: '10px',
            py: '6px',
            '& input::placeholder': { color: '#9E9E9E', opacity: 1 },
          }}
        />
      </Box>
    </Box>
  );
}
