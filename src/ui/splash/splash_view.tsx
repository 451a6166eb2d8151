import { useState, type CSSProperties } from 'react';
import { colors } from '../color_scheme';
import { usePaintedMarker } from '../framework/painted';
import './splash_view.css';

const SIZE = 44;
const THICKNESS = 1.5;
const RADIUS = (SIZE - THICKNESS) / 2;

export interface SplashViewProps {
  dark: boolean;
  /**
   * `performance.now()` when this loading screen first showed, if it is shown again at the same start
   * (start-up draws it before the app's code has loaded, then the route draws it): its animations go on
   * from there instead of starting over.
   */
  since?: number;
}

/** A ring of the loading animation; the screen says it is busy, so the rings are only drawn. */
function Ring({ className, testId }: { className: string; testId?: string }) {
  const track = className === 'splash-track';
  return (
    <span
      className={className}
      aria-hidden
      data-testid={testId}
      style={track ? undefined : { color: colors.loadingYellow }}
    >
      <svg viewBox={`${SIZE / 2} ${SIZE / 2} ${SIZE} ${SIZE}`}>
        <circle cx={SIZE} cy={SIZE} r={RADIUS} fill="none" strokeWidth={THICKNESS} />
      </svg>
    </span>
  );
}

/**
 * The loading screen: the logo fades in after 800 ms, the loading ring after 1800 ms. Plain React and
 * CSS, so that it paints from the first, small bundle while the rest of the app loads.
 */
export default function SplashView({ dark, since }: SplashViewProps) {
  const painted = usePaintedMarker<HTMLDivElement>();
  const [elapsed] = useState(() => (since === undefined ? 0 : Math.max(0, performance.now() - since)));
  return (
    <div
      ref={painted}
      data-screen="splash"
      aria-busy="true"
      className={dark ? 'splash splash-dark' : 'splash'}
      style={
        {
          '--splash-elapsed': `${Math.round(elapsed)}ms`,
          // The dark gradient is see-through: over the theme's surface, as when the app draws it.
          backgroundColor: dark ? colors.darkSurface : colors.lightSurface,
        } as CSSProperties
      }
    >
      <div className="splash-frame">
        <div data-testid="splash-logo" className="splash-logo">
          <img src="/assets/logo/long_text.png" alt="Vorlamir" />
        </div>
        <div className="splash-ring">
          <Ring className="splash-track" />
          <Ring className="splash-spinner" testId="splash-loading" />
        </div>
      </div>
    </div>
  );
}
