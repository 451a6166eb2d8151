import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type TouchEvent } from 'react';
import { ProfileController } from '../../controllers/profile_controller';
import { tr } from '../../lang/localization_service';
import { useController } from '../framework';
import { FunctionBar, FUNCTION_BAR_HEIGHT } from './function_bar';
import { HISTORY_TAB, HistoryPage, LibraryCells, PublicPage } from './library_grids';
import { ProfileHeader } from './profile_header';

const PUBLIC_TAB = 0;
const TABS = ['public', 'history'] as const;
/** Paging starts when less than this is left below the part in view. */
const PAGING_EXTENT_PX = 200;
/** A horizontal swipe longer than this moves to the other tab. */
const SWIPE_PX = 60;

const enterFromRight = keyframes`from { opacity: 0; transform: translateX(24px); } to { opacity: 1; transform: none; }`;
const enterFromLeft = keyframes`from { opacity: 0; transform: translateX(-24px); } to { opacity: 1; transform: none; }`;

const TabBar = observer(function TabBar({ profile }: { profile: ProfileController }) {
  const selected = profile.tabController.index;
  return (
    <Box role="tablist" sx={{ display: 'flex', justifyContent: 'center', gap: 1, py: 0.75 }}>
      {TABS.map((label, index) => (
        <ButtonBase
          key={label}
          role="tab"
          aria-selected={selected === index}
          onClick={() => profile.tabController.select(index)}
          sx={{
            minWidth: 110,
            height: 36,
            px: 2.5,
            borderRadius: '18px',
            fontFamily: 'inherit',
            fontSize: 15,
            fontWeight: 700,
            color: selected === index ? 'primary.contrastText' : 'text.secondary',
            bgcolor: selected === index ? 'primary.main' : 'transparent',
            transition: 'background-color 200ms, color 200ms',
          }}
        >
          {tr(label)}
        </ButtonBase>
      ))}
    </Box>
  );
});

/** How long a tab's place is taken again while its grid grows. */
const RESTORE_MS = 1500;
/** What the member does to scroll, which ends that. */
const MEMBER_SCROLLS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * The library page: the member's header, the tab bar with the history's function bar pinned under it
 * once the header has scrolled away, and the own posts or the history. Each tab keeps its place in
 * the list; paging follows the scrolling.
 */
const ProfileView = observer(function ProfileView() {
  const profile = useController(() => new ProfileController(), { type: ProfileController });
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement>(null);
  const offsets = useRef<Record<number, number>>({});
  const restoring = useRef(false);
  const tabContent = useRef<HTMLDivElement>(null);
  const touch = useRef<{ x: number; y: number } | undefined>(undefined);
  const tab = profile.tabController.index;
  const shownTab = useRef(tab);
  const [entered, setEntered] = useState<'left' | 'right' | undefined>(undefined);

  // The page shows for the first time: a locked folder restored at start opens after the device check.
  useEffect(() => void profile.openPendingFolder(), [profile]);

  useEffect(() => {
    if (!scroller) return undefined;
    const onScroll = () => {
      // While a tab's place is being restored, the scrolling is ours, not the member's.
      if (!restoring.current) offsets.current[profile.tabController.index] = scroller.scrollTop;
      try {
        const left = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
        if (left >= PAGING_EXTENT_PX) return;
        if (profile.tabController.index === PUBLIC_TAB) void profile.loadFeed();
        else void profile.loadHistory();
      } catch (error) {
        console.warn('Paging was not started', error);
      }
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, profile]);

  // Another tab: it comes back where it was, as far as the header allows.
  useLayoutEffect(() => {
    const before = shownTab.current;
    if (before === tab || !scroller) return;
    shownTab.current = tab;
    setEntered(tab > before ? 'right' : 'left');
    const pinned = header.current?.offsetHeight ?? 0;
    if (scroller.scrollTop < pinned) return;
    const target = Math.max(pinned, offsets.current[tab] ?? pinned);
    scroller.scrollTop = target;
    if (scroller.scrollTop === target) return;
    // The tab's grid builds its cells after this; its place is taken again as it grows, until the
    // member scrolls or it has had time to reach its height.
    const content = tabContent.current;
    if (!content || typeof ResizeObserver !== 'function') return;
    restoring.current = true;
    const grown = new ResizeObserver(() => {
      scroller.scrollTop = target;
      if (scroller.scrollTop === target) stop();
    });
    let done = false;
    const stop = () => {
      if (done) return;
      done = true;
      restoring.current = false;
      grown.disconnect();
      clearTimeout(timer);
      for (const name of MEMBER_SCROLLS) scroller.removeEventListener(name, stop);
      // Where it stopped is now the tab's place, unless another tab has already taken the page.
      if (tab === profile.tabController.index) offsets.current[tab] = scroller.scrollTop;
    };
    const timer = setTimeout(stop, RESTORE_MS);
    for (const name of MEMBER_SCROLLS) scroller.addEventListener(name, stop, { passive: true });
    grown.observe(content);
    return stop;
  }, [tab, scroller, profile]);

  const onTouchStart = (event: TouchEvent) => {
    const t = event.touches[0];
    touch.current = event.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : undefined;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const from = touch.current;
    const t = event.changedTouches[0];
    touch.current = undefined;
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    const dy = t.clientY - from.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    profile.tabController.select(dx < 0 ? HISTORY_TAB : PUBLIC_TAB);
  };

  return (
    <Box
      ref={setScroller}
      data-screen="profile"
      sx={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Box ref={header}>
        <ProfileHeader profile={profile} />
      </Box>
      <Box
        data-tab-bar=""
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          bgcolor: 'background.default',
          boxShadow: '0 1px 0 rgba(128,128,128,0.2)',
        }}
      >
        <TabBar profile={profile} />
        {profile.tabIndex === HISTORY_TAB ? (
          <FunctionBar profile={profile} />
        ) : (
          <Box sx={{ height: FUNCTION_BAR_HEIGHT }} />
        )}
      </Box>
      <Box
        key={tab}
        ref={tabContent}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{
          minHeight: `calc(100% - ${FUNCTION_BAR_HEIGHT + 48}px)`,
          animation: entered
            ? `${entered === 'right' ? enterFromRight : enterFromLeft} 200ms ease-out`
            : undefined,
        }}
      >
        <LibraryCells profile={profile}>
          {tab === PUBLIC_TAB ? (
            <PublicPage profile={profile} scroller={scroller} />
          ) : (
            <HistoryPage profile={profile} scroller={scroller} />
          )}
        </LibraryCells>
      </Box>
    </Box>
  );
});

export default ProfileView;
