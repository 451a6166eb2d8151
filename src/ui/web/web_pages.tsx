/*
 * Builds the desktop create and settings pages around screens that are looked up by view key, not
 * imported. `Page` turns a key into a rendered screen, and each page wraps it in a context that
 * tells the screen about its surroundings: the width it may use, or that it sits inside a shell
 * page.
 */
import Box from '@mui/material/Box';
import { Suspense, useState } from 'react';
import { CreateViewKey, SettingViewKey } from '../../core/view_keys';
import { WebCreateContentKey } from '../../core/web_view_keys';
import type { ViewKey } from '../../framework';
import { viewComponent } from '../framework';
import { useMeasured } from '../widgets/use_measured';
import { ScreenWidthContext } from '../widgets/use_screen_width';
import { ShellPageContext } from '../widgets/titled_page';
import { CREATE_COLUMN_WIDTH, isDesktopWidth, SETTING_MAX_WIDTH } from './web_layout';

/**
 * Renders nothing for a key without a component, and nothing while a lazily loaded one is on its
 * way.
 */
function Page({ view }: { view: ViewKey }) {
  const View = viewComponent(view);
  return <Suspense fallback={null}>{View && <View />}</Suspense>;
}

/**
 * The create page: the create screen in a column of 380 beside the library, or, in an area of 600 px or
 * less, the create screen alone.
 */
export function WebCreateView() {
  // Held in state, not in a ref, so that attaching the element causes a render that passes it to
  // `useMeasured`. No screen mounts until the width is above 0.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const { width } = useMeasured(area);
  // In an area of 1000 px the create screen is told 380, not 1000; in one of 600 px it is told 600
  // and the library is not mounted.
  const wide = isDesktopWidth(width);
  return (
    <Box ref={setArea} data-web-page="create" sx={{ display: 'flex', height: '100%', minWidth: 0 }}>
      {width > 0 && (
        <>
          <Box
            data-create-column=""
            sx={{
              position: 'relative',
              width: wide ? CREATE_COLUMN_WIDTH : '100%',
              flexShrink: 0,
              height: '100%',
              overflowY: 'auto',
              overflowX: 'hidden',
              borderRight: wide ? 1 : 0,
              borderColor: 'divider',
            }}
          >
            <ScreenWidthContext.Provider value={wide ? CREATE_COLUMN_WIDTH : width}>
              <Page view={CreateViewKey} />
            </ScreenWidthContext.Provider>
          </Box>
          {wide && (
            <Box sx={{ flex: 1, minWidth: 0, height: '100%', position: 'relative' }}>
              <Page view={WebCreateContentKey} />
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/** The settings page, centred, at most 600 px wide. */
export function WebSettingView() {
  return (
    <Box data-web-page="setting" sx={{ display: 'flex', justifyContent: 'center', height: '100%' }}>
      <Box sx={{ position: 'relative', width: '100%', maxWidth: SETTING_MAX_WIDTH, height: '100%' }}>
        <ShellPageContext.Provider value={true}>
          <Page view={SettingViewKey} />
        </ShellPageContext.Provider>
      </Box>
    </Box>
  );
}
