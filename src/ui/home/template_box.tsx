/*
 * Shows one template as a card with a looping clip or a still cover, and starts filling the create
 * form when its chip is clicked. A clip plays only while two conditions hold together: the context
 * says the home page is shown, and an intersection observer has reported the video element as
 * visible. One effect keeps that visibility in state, and a second turns both conditions into play
 * and pause calls. The cover address serves either as the still picture or as the clip's poster.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { TemplateMap } from '../../controllers/home_templates';
import { NavigatorController } from '../../controllers/navigator_controller';
import { tryTemplate } from '../../controllers/try_template';
import { findController } from '../../core/controller_types';
import { assetUrl } from '../../core/utils';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { useFound } from '../framework';

/** A template's cover as an address: a network picture when it starts with "http", else an asset. */
export function coverUrl(cover: string): string {
  // The test is a plain prefix match, so "http:" and "https:" addresses both pass unchanged, while
  // a value such as "covers/a.png" goes through assetUrl.
  return cover.startsWith('http') ? cover : assetUrl(cover);
}

/** Whether the home page is on screen: its main page is shown and no page covers it. */
export const HomeShownContext = createContext(true);

/**
 * Plays the clip while any part of it is in view on the shown home page, and pauses it otherwise; the
 * clip loops, muted, so that it mixes with other sound.
 */
function TemplateClip({ asset, poster, index }: { asset: string; poster: string; index: number }) {
  const video = useRef<HTMLVideoElement | null>(null);
  const shown = useContext(HomeShownContext);
  // Starts false, so a clip stays paused until the observer's first report.
  const [inView, setInView] = useState(false);
  useEffect(() => {
    const element = video.current;
    // Without IntersectionObserver nothing ever sets inView, so the clip stays paused and the card
    // shows its poster.
    if (!element || typeof IntersectionObserver !== 'function') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        // Several changes can arrive in one batch, oldest first, so only the last entry tells the
        // present state. A batch going 0.5 then 0 must end as out of view.
        const entry = entries[entries.length - 1];
        if (entry && element.isConnected) setInView(entry.intersectionRatio > 0);
      },
      { threshold: [0, 0.01, 0.5, 1] },
    );
    // Observing delivers a first report without any scrolling, which is what starts a clip that is
    // already in view when it mounts.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    const element = video.current;
    if (!element) return undefined;
    // play() returns a promise that rejects when the browser refuses playback or a pause cuts the
    // start short; the empty catch keeps that from surfacing as an unhandled rejection. The
    // optional calls allow for an element without play, or one whose play returns nothing.
    if (shown && inView) void element.play?.()?.catch(() => undefined);
    else element.pause?.();
    // Runs before each re-run of the effect as well as on unmount, so a removed clip doesn't go on
    // playing.
    return () => element.pause?.();
  }, [shown, inView]);
  return (
    <Box
      component="video"
      ref={video}
      data-visibility-key={`template-box-${index}`}
      data-playing={shown && inView ? '' : undefined}
      src={assetUrl(asset)}
      poster={poster}
      draggable={false}
      loop
      muted
      playsInline
      preload="metadata"
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** One template: its clip or cover, its title and "try now", which fills the create form from it. */
export const TemplateBox = observer(function TemplateBox({
  index,
  template,
}: {
  index: number;
  template: TemplateMap;
}) {
  const pager = useFound(NavigatorController);
  const [busy, setBusy] = useState(false);
  const poster = coverUrl(template.image);
  // Both conditions are needed: a template flagged as video but without an asset string falls back
  // to its cover image. This check is also what makes the non-null assertion on template.asset
  // below hold.
  const isVideo = template.isVideo === true && typeof template.asset === 'string';
  return (
    <Box
      data-template={index}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: 'action.hover',
      }}
    >
      {isVideo ? (
        <TemplateClip asset={template.asset!} poster={poster} index={index} />
      ) : (
        <Box
          component="img"
          src={poster}
          alt=""
          loading="lazy"
          draggable={false}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 50,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.75))',
        }}
      >
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: 13,
            lineHeight: 1.2,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {template.text}
        </Typography>
        <Chip
          label={tr('try_now')}
          size="small"
          clickable
          disabled={busy}
          onClick={() => {
            // Disables the chip until the work settles, so a second click can't start a second
            // fill alongside the first.
            setBusy(true);
            // The controller is looked up inside the callback, after Get.arrived() has resolved,
            // and not at the moment of the click. Moving findController out of it would run the
            // lookup too early.
            void Get.arrived()
              .then(() => tryTemplate(template, findController('CreateController'), pager))
              .finally(() => setBusy(false));
          }}
          sx={{ bgcolor: '#FFFFFF', color: '#000000', fontWeight: 700, '&:hover': { bgcolor: '#EEEEEE' } }}
        />
      </Box>
    </Box>
  );
});
