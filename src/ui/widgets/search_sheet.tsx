import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { tr } from '../../lang/localization_service';
import { SearchBar } from './search_bar';

/** What a sheet's search bar edits and runs. */
export interface SheetSearch {
  readonly searchText: string;
  setSearchText(text: string): void;
  /** The keyboard's search action. */
  submitSearch(): void;
  /** The close icon: the text emptied and the whole list shown. */
  clearSearch(): void;
}

/**
 * A bottom sheet of a list with a search bar above it: a back arrow that closes the sheet, the search
 * bar and an optional button after it, then the list, which scrolls (dragging it does not move the sheet).
 */
export function SearchSheet({
  screen,
  height,
  search,
  hint,
  trailing,
  onBack,
  listTestId,
  children,
}: {
  screen: string;
  /** CSS height of the sheet. */
  height: string;
  search: SheetSearch;
  /** Of the search bar, already translated. */
  hint: string;
  trailing?: ReactNode;
  onBack: () => void;
  listTestId: string;
  children: ReactNode;
}) {
  return (
    <Box
      data-screen={screen}
      sx={{
        height,
        width: '100%',
        maxWidth: 600,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', py: '8px' }}>
        <IconButton aria-label={tr('back')} onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <SearchBar
          value={search.searchText}
          hint={hint}
          onChange={(text) => search.setSearchText(text)}
          onSubmit={() => search.submitSearch()}
          onClear={() => search.clearSearch()}
        />
        {trailing}
      </Box>
      <Box data-no-drag="" data-testid={listTestId} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
