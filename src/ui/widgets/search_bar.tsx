import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { tr } from '../../lang/localization_service';

export interface SearchBarProps {
  value: string;
  /** Already translated. */
  hint: string;
  onChange: (text: string) => void;
  /** The keyboard's search action (Enter). */
  onSubmit: () => void;
  /** The close icon: the text is emptied and the whole list shown again. */
  onClear: () => void;
}

/** A rounded search field: a search icon before the text, a close icon after it; it searches on submit. */
export function SearchBar({ value, hint, onChange, onSubmit, onClear }: SearchBarProps) {
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      sx={(theme) => ({
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        height: 40,
        pl: '10px',
        borderRadius: '20px',
        bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#F0F0F0',
      })}
    >
      <SearchIcon sx={{ fontSize: 20, color: 'grey.500' }} />
      <InputBase
        value={value}
        placeholder={hint}
        onChange={(event) => onChange(event.target.value)}
        inputProps={{ 'aria-label': hint, enterKeyHint: 'search', type: 'search' }}
        sx={{
          flex: 1,
          minWidth: 0,
          mx: '8px',
          fontSize: 14,
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
      <IconButton aria-label={tr('clear')} size="small" onClick={onClear} sx={{ mr: '4px' }}>
        <CloseIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}
