import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import { runInAction } from 'mobx';
import { useState } from 'react';
import type { CreateController } from '../../../controllers/create_controller';
import { tr } from '../../../lang/localization_service';

/**
 * The page a picker shows: it opens on the page last shown (the catalogue when `catalogueOnly`), and a
 * move to another page empties the search and records which page is shown. The member cannot swipe it.
 */
export function usePickerPages(
  c: CreateController,
  catalogueOnly: boolean,
  clearSearch: () => void,
): [number, (page: number) => void] {
  const [page, setPage] = useState(() => (catalogueOnly || c.showDefaultStyles ? 0 : 1));
  const move = (next: number) => {
    clearSearch();
    setPage(next);
    runInAction(() => (c.showDefaultStyles = next === 0));
  };
  return [page, move];
}

/** The round button that opens the community search. */
export function CommunitySearchButton({ onTap }: { onTap: () => void }) {
  return (
    <IconButton
      aria-label={tr('search')}
      data-open-search=""
      onClick={onTap}
      sx={{ width: 36, height: 36, bgcolor: 'action.hover' }}
    >
      <SearchIcon sx={{ fontSize: 18 }} />
    </IconButton>
  );
}
