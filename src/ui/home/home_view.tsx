import Box from '@mui/material/Box';
import { lazy, Suspense, useEffect, useState } from 'react';
import { Get } from '../../framework';
import type { HomeController } from '../../controllers/home_controller';
import { useRoute } from '../framework';

const HomePage = lazy(() => import('./home_page'));

/**
 * The home page. It registers the home page's state (the registry keeps the first one) with the main
 * screen's route; that code, and the page drawn from it, load after the main screen has come up.
 */
export default function HomeView() {
  const scope = useRoute().key;
  const [home, setHome] = useState<HomeController | undefined>();
  useEffect(() => {
    let live = true;
    void import('../../controllers/home_controller').then(({ HomeController }) => {
      if (!live) return;
      setHome(Get.tryFind(HomeController) ?? Get.put(new HomeController(), { scope }));
    });
    return () => {
      live = false;
    };
  }, [scope]);
  return (
    <Box data-screen="home" sx={{ height: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      {home && (
        <Suspense fallback={null}>
          <HomePage home={home} />
        </Suspense>
      )}
    </Box>
  );
}
