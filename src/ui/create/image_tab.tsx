import Box from '@mui/material/Box';
import useEmblaCarousel from 'embla-carousel-react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useFound } from '../framework';
import { useEffect, type ComponentType } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { tr } from '../../lang/localization_service';
import { BaseTab } from './base_tab';
import { MiscView, SD35Tab, SDXLTab } from './family_tabs';
import { TabStrip } from './tab_strip';

/** The image tabs in index order. "SD1.5" has no entry in the tables, so it shows as written. */
const TABS: readonly { label: string; view: ComponentType }[] = [
  { label: 'SD1.5', view: BaseTab },
  { label: 'SDXL', view: SDXLTab },
  { label: 'SD3.5', view: SD35Tab },
  { label: 'Flux', view: MiscView },
];

/** Drags that begin on a strip of their own (chips, sliders, the tab bar) do not turn the page. */
function startsOnStrip(target: EventTarget | null): boolean {
  return (
    target instanceof Element && target.closest('[data-no-swipe], [role="slider"], input, textarea') !== null
  );
}

/** The image page: the family tab bar over the four forms, which a horizontal swipe also turns. */
export const ImageTab = observer(function ImageTab() {
  const c = useFound(CreateController);
  const selection = c.tabController;
  const [viewport, carousel] = useEmblaCarousel({
    startIndex: selection.index,
    watchDrag: (_, event) => !startsOnStrip(event.target),
  });

  useEffect(() => {
    if (!carousel) return undefined;
    const onSelect = () => selection.select(carousel.selectedScrollSnap());
    carousel.on('select', onSelect);
    const stop = reaction(
      () => selection.index,
      (index) => {
        if (carousel.selectedScrollSnap() !== index) carousel.scrollTo(index);
      },
      { fireImmediately: true },
    );
    return () => {
      carousel.off('select', onSelect);
      stop();
    };
  }, [carousel, selection]);

  return (
    <Box data-testid="image-tab" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TabStrip selection={selection} labels={TABS.map((tab) => tr(tab.label))} testId="family-tabs" />
      <Box ref={viewport} sx={{ flex: 1, minHeight: 0, overflow: 'clip' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {TABS.map(({ label, view: View }, index) => {
            const shown = selection.index === index;
            return (
              <Box
                key={label}
                role="tabpanel"
                aria-label={label}
                aria-hidden={shown ? undefined : true}
                inert={!shown}
                sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
              >
                <View />
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
});
