export {
  chromiumArgs,
  chromiumPath,
  desktopViewport,
  isLoopback,
  isRoot,
  phoneViewport,
} from '../scripts/chromium.mjs';
