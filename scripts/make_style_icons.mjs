// Draws the style pickers' category icons and the chips' kind icons under public/assets/images/: small
// transparent PNGs, one per lower-case category name of the example catalogues (general, characters,
// photography) and per style kind (style, the fallback, and artist).
// Run: node scripts/make_style_icons.mjs  (needs Chromium; see scripts/chromium.mjs)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
const frame = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body}</svg>`;

const icons = {
  // A palette with four paint wells.
  general:
    frame(`<path d="M24 4C12 4 4 12.5 4 23c0 10 8 20 18 20 3 0 4-2 3-4.5-1-2.5 0-4.5 3-4.5h5c7 0 11-4.5 11-11C44 12 35 4 24 4z" fill="#FFB74D" stroke="#5D4037" stroke-width="2"/>
    <circle cx="14" cy="21" r="3.5" fill="#E53935"/><circle cx="20" cy="12.5" r="3.5" fill="#43A047"/>
    <circle cx="30" cy="12.5" r="3.5" fill="#1E88E5"/><circle cx="36" cy="21" r="3.5" fill="#8E24AA"/>`),
  // A smiling face with hair.
  characters: frame(`<circle cx="24" cy="26" r="16" fill="#FFE0B2" stroke="#5D4037" stroke-width="2"/>
    <path d="M8 24c0-12 8-18 16-18s16 6 16 18c-4-6-10-9-16-9s-12 3-16 9z" fill="#6D4C41"/>
    <circle cx="18" cy="27" r="2.2" fill="#3E2723"/><circle cx="30" cy="27" r="2.2" fill="#3E2723"/>
    <path d="M18 33q6 5 12 0" fill="none" stroke="#3E2723" stroke-width="2" stroke-linecap="round"/>`),
  // A camera.
  photography: frame(`<rect x="4" y="14" width="40" height="26" rx="5" fill="#455A64"/>
    <rect x="16" y="9" width="16" height="7" rx="2" fill="#455A64"/>
    <circle cx="24" cy="27" r="9" fill="#90CAF9" stroke="#ECEFF1" stroke-width="3"/>
    <circle cx="37" cy="19" r="2" fill="#FFCA28"/>`),
  // A brush stroke: any style.
  style: frame(
    `<path d="M34 6l8 8-18 18-8-8z" fill="#7E57C2"/><path d="M16 24l8 8c-2 8-10 10-18 10 3-4 2-8 4-12 1-3 3-5 6-6z" fill="#26A69A"/>`,
  ),
  // A beret over a pencil: an artist's style.
  artist:
    frame(`<ellipse cx="24" cy="14" rx="16" ry="7" fill="#C62828"/><circle cx="24" cy="6.5" r="2.5" fill="#C62828"/>
    <path d="M18 20h12l-6 24z" fill="#FFCA28" stroke="#5D4037" stroke-width="1.5"/><path d="M22.2 37h3.6L24 44z" fill="#424242"/>`),
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage({ viewport: { width: 48, height: 48 } });
for (const [name, svg] of Object.entries(icons)) {
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  const file = join(folder, `${name}.png`);
  await page.screenshot({ path: file, type: 'png', omitBackground: true });
  console.log(`written ${file}`);
}
await browser.close();
