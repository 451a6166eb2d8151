/*
 * Slides the first-launch pages sideways on one wide track whose position follows the controller's
 * page number. The pages fetch the same controller to move on, while the skip button and the last
 * page's start button leave by closing the route. Skip sits outside the track, so it does not move
 * with the pages.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { OnBoardingController, PAGE_MOVE_MS } from '../../controllers/on_boarding_controller';
import { tr } from '../../lang/localization_service';
import { useCloseRoute, useController } from '../framework';
import { FadeIn } from './fade_in';
import {
  HiresPage,
  InapintAnythingPage,
  PromptPage,
  StartNowPage,
  StylePage,
  StyleResultPage,
} from './pages';

/**
 * The index in this list is the page number: it sets both a page's place on the track and how far
 * the track shifts. StyleResultPage has to follow StylePage, whose choices it shows.
 */
const PAGES: ComponentType<{ onStart: () => void }>[] = [
  PromptPage,
  StylePage,
  StyleResultPage,
  InapintAnythingPage,
  HiresPage,
  StartNowPage,
];

/**
 * The first-launch pages. The pager moves only forward, by the pages' buttons; a page is built when the
 * move to it starts (so its fade-ins begin then) and dropped once the next move has ended.
 */
const OnBoardingView = observer(function OnBoardingView() {
  const controller = useController(() => new OnBoardingController());
  const close = useCloseRoute();
  // With page 2 and moving true, the track shifts to -200% while pages 1 and 2 stand at 100% and
  // 200%; page 1 is still drawn but inert, so its buttons cannot be pressed during the slide.
  const { page, moving } = controller.pageController;
  return (
    <Box
      data-screen="onboarding"
      data-page={page}
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'background.default',
        color: 'text.primary',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, minHeight: 44 }}>
        <FadeIn delay={1000} duration={1000}>
          <Button variant="text" onClick={() => close()} sx={{ color: 'text.secondary', fontSize: 16 }}>
            {tr('skip')}
          </Button>
        </FadeIn>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            transform: `translateX(${-100 * page}%)`,
            transition: `transform ${PAGE_MOVE_MS}ms ease-in`,
          }}
        >
          {PAGES.map((Page, i) =>
            i === page || (moving && i === page - 1) ? (
              <Box
                key={i}
                data-onboarding-page={i}
                inert={i !== page}
                sx={{ position: 'absolute', top: 0, bottom: 0, left: `${100 * i}%`, width: '100%' }}
              >
                <Page onStart={() => close()} />
              </Box>
            ) : null,
          )}
        </Box>
      </Box>
    </Box>
  );
});

export default OnBoardingView;
