/*
 * Shows a search field above a scrolling grid of community styles, with a spinner or a button for
 * further results below it. Text, results and paging state sit in a search controller built from
 * the picker's own list and prompt. The view observes that controller, redraws when it changes,
 * and passes typing, clearing, loading more and adding a style back to it. Cancel closes the
 * route.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { CreateController } from '../../../controllers/create_controller';
import { StyleSearchController } from '../../../controllers/style_search_controller';
import type { CommunityStylePageProps } from '../../../core/view_keys';
import { tr } from '../../../lang/localization_service';
import { useCloseRoute, useController, useFound, useRoute } from '../../framework';
import { LoadingWidget } from '../../widgets/loading_widget';
import { MyStyleBox } from '../../widgets/style/my_style_box';
import { STYLE_TILE_RATIO, styleGridColumns } from './grid_columns';
import { useScreenWidth } from '../../widgets/use_screen_width';

/** Finds community styles by text and adds them to the picker's list. */
const StyleSearchView = observer(function StyleSearchView({
  styles,
  prompt,
  modelType,
  travelPrompt,
}: CommunityStylePageProps) {
  const create = useFound(CreateController);
  const { key } = useRoute();
  // The route's key is the tag, which ties the controller to this opening of the search and not
  // just to its class.
  const s = useController(() => new StyleSearchController(create, styles, prompt, modelType), { tag: key });
  const close = useCloseRoute();
  const field = useRef<HTMLInputElement>(null);
  const columns = styleGridColumns(useScreenWidth(), 2);

  useEffect(() => {
    // Focus waits for the next animation frame, after the field has been mounted. The cleanup
    // cancels the request if the view goes away first, and the optional call covers a field that
    // is already gone.
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Result keys join index and id, so a style that turns up twice in the results still gets two
  // distinct keys.
  return (
    <Box
      data-style-search={modelType}
      onPointerDown={(event) => {
        // A press anywhere outside the search bar takes focus off the field, which also dismisses
        // an on-screen keyboard. The icons and the clear button lie inside the bar, so pressing
        // them does not trigger this.
        if (!(event.target as HTMLElement).closest('[data-search-bar]')) field.current?.blur();
      }}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: '10px', pt: '10px', pb: '4px' }}>
        <TextField
          data-search-bar=""
          inputRef={field}
          value={s.text}
          onChange={(event) => s.changeText(event.target.value)}
          placeholder={tr('search')}
          size="small"
          fullWidth
          slotProps={{
            input: {
              sx: { borderRadius: '25px' },
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: 'grey.500' }} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="clear" size="small" onClick={() => s.clear()}>
                    <CloseIcon sx={{ fontSize: 16, color: 'grey.500' }} />
                  </IconButton>
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-label': tr('search'), enterKeyHint: 'search' },
          }}
        />
        <Button onClick={() => close()} sx={{ flexShrink: 0 }}>
          {tr('cancel')}
        </Button>
      </Box>
      <Box
        data-search-results=""
        onScroll={(event) => {
          const box = event.currentTarget;
          // `scrollTop` can be fractional, so the sum is rounded up: 599.5 + 400 gives 999.5,
          // which would never reach a height of 1000 without `Math.ceil`. Requiring a position
          // above 0 ignores events at the very top. Results too short to scroll fire no such
          // event, and the button below the grid serves them.
          if (box.scrollTop > 0 && Math.ceil(box.scrollTop + box.clientHeight) >= box.scrollHeight)
            s.loadMore();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: '10px',
            p: '10px',
          }}
        >
          {s.results.map((style, index) => (
            <Box key={`${index}:${style.id}`} sx={{ aspectRatio: String(STYLE_TILE_RATIO), minWidth: 0 }}>
              <MyStyleBox
                style={style}
                prompt={prompt}
                travelPrompt={travelPrompt}
                onAdd={() => s.addStyle(style)}
              />
            </Box>
          ))}
        </Box>
        {s.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', m: '15px' }}>
            <LoadingWidget size={30} />
          </Box>
        ) : (
          s.canLoadMore && (
            <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
              <Button onClick={() => s.loadMore()}>{tr('load_more')}</Button>
            </Box>
          )
        )}
      </Box>
    </Box>
  );
});

export default StyleSearchView;
