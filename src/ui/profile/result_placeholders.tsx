import { tr } from '../../lang/localization_service';
import { PlaceholderPanel as Panel } from '../navigator/placeholder_screen';

// Stand-ins of the result-tool sheets still to come, under the keys the action bar opens them by. Each
// shows its title and starts nothing.

export function AreaView() {
  return <Panel screen="area" title={tr('area_paint')} />;
}

export function LivePortraitView() {
  return <Panel screen="live-portrait" title={tr('live_portrait')} />;
}

export function RelightingView() {
  return <Panel screen="relighting" title={tr('relighting')} />;
}

export function EraserView() {
  return <Panel screen="eraser" title={tr('magic_eraser')} />;
}

export function FaceswapView() {
  return <Panel screen="faceswap" title={tr('face_swap')} />;
}
