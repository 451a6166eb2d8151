import Box from '@mui/material/Box';
import useEmblaCarousel from 'embla-carousel-react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { HomeController } from '../../controllers/home_controller';
import { TemplateBox } from './template_box';

/** Height of the template row of wide windows. */
export const TEMPLATE_ROW_HEIGHT = 350;
const TEMPLATE_ASPECT = 2 / 3;
const CAROUSEL_ASPECT = 1.2;
const PAGE_FRACTION = 0.55;
const SIDE_SCALE = 0.82;

/** Wide windows: every template side by side in a row that scrolls sideways. */
function TemplateRow({ home }: { home: HomeController }) {
  return (
    <Box
      data-templates="row"
      sx={{
        display: 'flex',
        gap: '12px',
        height: TEMPLATE_ROW_HEIGHT,
        overflowX: 'auto',
        overflowY: 'hidden',
        px: 2,
        scrollbarWidth: 'thin',
      }}
    >
      {home.templates.map((template, index) => (
        <Box key={index} sx={{ flexShrink: 0, height: '100%', aspectRatio: String(TEMPLATE_ASPECT) }}>
          <TemplateBox index={index} template={template} />
        </Box>
      ))}
    </Box>
  );
}

/** Phone windows: a carousel with the middle page enlarged; the page in the middle is the backdrop. */
const TemplateCarousel = observer(function TemplateCarousel({ home }: { home: HomeController }) {
  // Fixed at the first draw: a new start index would make the carousel start over.
  const [options] = useState(() => ({
    align: 'center' as const,
    loop: false,
    startIndex: home.templateIndex,
    containScroll: false as const,
  }));
  const [viewport, carousel] = useEmblaCarousel(options);
  const [selected, setSelected] = useState(home.templateIndex);
  useEffect(() => {
    if (!carousel) return undefined;
    const onSelect = () => {
      const index = carousel.selectedScrollSnap();
      setSelected(index);
      runInAction(() => (home.templateIndex = index));
    };
    carousel.on('select', onSelect);
    return () => {
      carousel.off('select', onSelect);
    };
  }, [carousel, home]);
  return (
    <Box
      ref={viewport}
      data-templates="carousel"
      sx={{ overflow: 'hidden', width: '100%', aspectRatio: String(CAROUSEL_ASPECT) }}
    >
      <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', touchAction: 'pan-y pinch-zoom' }}>
        {home.templates.map((template, index) => (
          <Box
            key={index}
            data-carousel-page={index}
            aria-current={index === selected ? 'true' : undefined}
            sx={{
              flex: `0 0 ${PAGE_FRACTION * 100}%`,
              minWidth: 0,
              aspectRatio: String(TEMPLATE_ASPECT),
              transform: index === selected ? 'none' : `scale(${SIDE_SCALE})`,
              transition: 'transform 250ms ease-out',
            }}
          >
            <TemplateBox index={index} template={template} />
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/** The templates: a row above 600 wide (the backdrop stays), a carousel at or below. */
export function TemplateSection({ home, wide }: { home: HomeController; wide: boolean }) {
  return wide ? <TemplateRow home={home} /> : <TemplateCarousel home={home} />;
}
