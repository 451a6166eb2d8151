import { viewKey } from '../framework';

// The pages the home screen opens by key; the ui layer registers them (ui/home/home_views.ts).

/** The member search. */
export const SearchUserViewKey = viewKey<void, void>('SearchUserView');
