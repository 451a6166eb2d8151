// Draws the power symbol public/assets/images/lightning.png: a small transparent PNG, an amber
// lightning bolt with a dark outline, drawn at 48 x 48 and shown at 18 to 20 pixels.
// Run: node scripts/make_power_symbol.mjs  (needs Chromium; see scripts/chromium.mjs)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const file = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'assets',
  'images',
  'lightning.png',
);
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <path d="M28 3 L9 27 H22 L18 45 L39 19 H26 Z" fill="#FFC107" stroke="#5D4037" stroke-width="2.5"
    stroke-linejoin="round"/>
  <path d="M27 9 L15 24 H24" fill="none" stroke="#FFE082" stroke-width="2" stroke-linecap="round"/>
</svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage({ viewport: { width: 48, height: 48 } });
await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
await page.screenshot({ path: file, type: 'png', omitBackground: true });
await browser.close();
console.log(`written ${file}`);
