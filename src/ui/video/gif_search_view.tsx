/*
 * Shows a grid of GIFs from a controller that the page creates for itself, and hands the tapped
 * one back as the route's result. Mounting asks for the first list, scrolling near the end asks
 * for more, and submitting the search bar replaces the list. The observer redraws when the
 * controller's results, text, loading or failed state change, and those decide between the retry
 * panel, the spinner and the grid. A tap travels from a cell through a context to the function
 * that closes the route.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { RenderComponentProps } from 'masonic';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { GifSearchController } from '../../controllers/video/gif_search_controller';
import { tr } from '../../lang/localization_service';
import type { TenorData } from '../../models/tenor';
import { useCloseRoute } from '../framework';
import { MeasuredMasonry } from '../profile/measured_masonry';
import { gridColumns } from '../widgets/grid_columns';
import { LoadingWidget } from '../widgets/loading_widget';
import { SearchBar } from '../widgets/search_bar';
import { useScreenWidth } from '../widgets/use_screen_width';

/** Less than this much left below the part in view asks for the next page. */
const NEAR_END_PX = 50;

/**
 * The key joins the place in the list and the GIF's id, for example "3:bars-01", so the same GIF
 * arriving twice still gives two distinct keys.
 */
interface Cell {
  readonly key: string;
  readonly gif: TenorData;
}

/**
 * Carries the tap handler to the cells. The grid takes a component and gives it its item, so a
 * handler closed over inline would need a new component type at each render, and React would then
 * remount the tiles. The default does nothing.
 */
const PickContext = createContext<(gif: TenorData) => void>(() => {});

function GifCell({ data }: RenderComponentProps<Cell>) {
  const pick = useContext(PickContext);
  return (
    <ButtonBase
      data-gif={data.gif.id}
      aria-label={data.gif.id}
      onClick={() => pick(data.gif)}
      sx={{ display: 'block', width: '100%', borderRadius: '6px', overflow: 'hidden', bgcolor: '#2A2A2A' }}
    >
      <Box
        component="img"
        src={data.gif.rendition('tinygif') ?? ''}
        alt=""
        loading="lazy"
        sx={{ display: 'block', width: '100%', height: 'auto', minHeight: 60 }}
      />
    </ButtonBase>
  );
}

/**
 * The GIF search page: the service's trending GIFs, a search, further pages as the member scrolls to the
 * end. A tap closes the page with that GIF. A failed page says so and lets scrolling or searching ask again.
 */
const GIFSearchView = observer(function GIFSearchView() {
  const close = useCloseRoute<TenorData>();
  // The initializer form builds one controller per mounted page; redraws keep it, along with its
  // text and results.
  const [controller] = useState(() => new GifSearchController());
  // Held as state and not as a ref, so that the scroll effect and the grid run again once the
  // element exists.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const width = useScreenWidth();
  useEffect(() => {
    void controller.open();
  }, [controller]);
  useEffect(() => {
    if (!scroller) return undefined;
    const onScroll = () => {
      // The pixels still hidden below the view: a content height of 2000, scrolled by 1160 in a
      // view of 800, leaves 40, which is under the limit and asks for more.
      const left = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      // Scroll events come in bursts, so the loading check keeps one approach to the end from
      // asking many times over.
      if (left < NEAR_END_PX && !controller.loading) void controller.loadMore();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, controller]);
  // The cells are rebuilt just when the controller puts in another list, so a keystroke or a
  // loading change leaves the grid's items as they were.
  const cells = useMemo(
    () => controller.results.map((gif, i): Cell => ({ key: `${i}:${gif.id}`, gif })),
    // The list is replaced, never changed in place.
    [controller.results],
  );
  // The retry panel and the full-page spinner show only with no tiles. With tiles present they
  // stay on screen through loading and failure, and loading adds a small spinner below them. Retry
  // repeats whichever request fits the text: the opening one when it is empty, otherwise the
  // search.
  const empty = cells.length === 0;
  return (
    <Box
      data-screen="gif-search"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1, flexShrink: 0 }}
      >
        <IconButton aria-label={tr('back')} onClick={() => close()} sx={{ color: 'text.primary' }}>
          <ArrowBackIcon />
        </IconButton>
        <SearchBar
          value={controller.text}
          hint={tr('Search Tenor')}
          onChange={(text) => controller.setText(text)}
          // A new list starts at its top.
          onSubmit={() =>
            void controller.submit().then(() => {
              // Done after the search has settled, so the old list does not jump before its
              // replacement is there.
              if (scroller) scroller.scrollTop = 0;
            })
          }
          onClear={() => controller.clearText()}
        />
      </Box>
      <Box
        ref={setScroller}
        data-gif-results=""
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 1,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)',
        }}
      >
        {empty && controller.failed && !controller.loading ? (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
            }}
          >
            <Typography>{tr('connection_error')}</Typography>
            <Button onClick={() => void (controller.text === '' ? controller.open() : controller.submit())}>
              {tr('retry')}
            </Button>
          </Box>
        ) : empty ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LoadingWidget size={30} />
          </Box>
        ) : (
          <PickContext.Provider value={(gif) => close(gif)}>
            <MeasuredMasonry
              testId="gif-grid"
              items={cells}
              keyOf={(cell) => cell.key}
              columns={gridColumns(width, 2, 230)}
              spacing={8}
              scroller={scroller}
              render={GifCell}
              cellHeightEstimate={180}
            />
            {controller.loading && (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
                <LoadingWidget size={30} />
              </Box>
            )}
          </PickContext.Provider>
        )}
      </Box>
    </Box>
  );
});

export default GIFSearchView;
