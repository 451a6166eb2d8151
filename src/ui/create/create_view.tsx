/*
 * Draws the create screen as a two-way switch above a strip that holds the image and the video
 * page. The page index lives on the controller, so the switch and the strip stay in step by
 * reading the same value, and a tap writes it back through select. Both pages stay mounted; the
 * strip slides, and the page out of view is made inert. The video page is looked up by key and may
 * load late.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { VideoTabKey } from '../../core/create_view_keys';
import { tr } from '../../lang/localization_service';
import { viewComponent, useFound } from '../framework';
import { colors } from '../theme';
import { ImageTab } from './image_tab';

/**
 * The corner radius is half the height, 15, which gives the switch and its pill round ends.
 */
const SWITCH_WIDTH = 300;
const SWITCH_HEIGHT = 30;
/**
 * The order counts: a position here is the controller's page index, the place of the tab and the
 * place of the page in the strip below.
 */
const PAGES = ['image', 'video'] as const;

/** The fixed switch between the image and the video page; the pages turn only through it (or code). */
const PageSwitch = observer(function PageSwitch() {
  const selection = useFound(CreateController).createPageController;
  // Each tab is 300 / 2 = 150 wide, so the pill's left edge is at 0 for index 0 and at 150 for
  // index 1.
  const half = SWITCH_WIDTH / PAGES.length;
  return (
    <Box
      role="tablist"
      data-testid="page-switch"
      sx={{
        position: 'relative',
        flexShrink: 0,
        display: 'flex',
        width: SWITCH_WIDTH,
        height: SWITCH_HEIGHT,
        mx: 'auto',
        borderRadius: `${SWITCH_HEIGHT / 2}px`,
        bgcolor: 'action.hover',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: selection.index * half,
          width: half,
          borderRadius: `${SWITCH_HEIGHT / 2}px`,
          bgcolor: colors.amber,
          transition: 'left 200ms ease-out',
        }}
      />
      {PAGES.map((page, index) => (
        <ButtonBase
          key={page}
          role="tab"
          aria-selected={selection.index === index}
          onClick={() => selection.select(index)}
          sx={{
            position: 'relative',
            flex: 1,
            fontFamily: 'inherit',
            fontWeight: 700,
            fontSize: 14,
            // The chosen tab's text lies on the amber pill, where only black reads in both themes.
            color: selection.index === index ? '#000000' : 'text.primary',
            transition: 'color 200ms ease-out',
          }}
        >
          {tr(page)}
        </ButtonBase>
      ))}
    </Box>
  );
});

const VideoPage = observer(function VideoPage() {
  // The lookup may yield no component, and the page then stays empty. The Suspense boundary is
  // inside this page, so loading it does not blank the switch or the image page.
  const View = viewComponent(VideoTabKey);
  return <Suspense fallback={null}>{View && <View />}</Suspense>;
});

/** The create screen: the image page with the four family forms, and the video page, side by side. */
const CreateView = observer(function CreateView() {
  // The strip is twice as wide as the screen and translateX counts in the strip's own width, so
  // index 1 moves it by -50%, one full screen. The hidden page keeps its state, but inert keeps
  // focus and taps out of it.
  const page = useFound(CreateController).createPageController.index;
  return (
    <Box
      data-screen="create"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
        pt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
      }}
    >
      <PageSwitch />
      {/* Clipped, not hidden: a hidden overflow still scrolls when focus or a text selection moves into it. */}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'clip', mt: 1 }}>
        <Box
          sx={{
            display: 'flex',
            width: '200%',
            height: '100%',
            transform: `translateX(${-50 * page}%)`,
            transition: 'transform 250ms ease-out',
          }}
        >
          {[<ImageTab key="image" />, <VideoPage key="video" />].map((content, index) => (
            <Box
              key={PAGES[index]}
              data-create-page={PAGES[index]}
              inert={page !== index}
              aria-hidden={page === index ? undefined : true}
              sx={{ width: '50%', height: '100%' }}
            >
              {content}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
});

export default CreateView;
