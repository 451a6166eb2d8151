// Draws the app logo (public/assets/logo/logo.png), which style pictures fade in over.
// Run: node scripts/make_logo.mjs  (needs Chromium, see scripts/chromium.mjs)
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FFC107"/><stop offset="1" stop-color="#FA709A"/></linearGradient></defs>
  <rect width="256" height="256" rx="56" fill="#12171C"/>
  <circle cx="128" cy="128" r="92" fill="url(#g)"/>
  <path d="M78 84 L128 182 L178 84" fill="none" stroke="#12171C" stroke-width="26" stroke-linecap="round"
    stroke-linejoin="round"/>
  <circle cx="186" cy="70" r="12" fill="#FFFFFF"/>
</svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
/**
 * Renders the SVG at any square size. The viewBox stays at 256 while the outer width and height
 * change, so a size of 64 draws every shape at a quarter of its coordinates, as vectors and not as
 * a shrunken bitmap.
 */
async function draw(svg, size, path) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // The pattern has no global flag, so it rewrites just the first match, the one on the root
  // element. The background rect carries the same width and height text and must keep 256, since
  // it is measured in viewBox units.
  await page.setContent(
    `<body style="margin:0;background:transparent">${svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`)}</body>`,
  );
  mkdirSync(dirname(path), { recursive: true });
  // Dropping the page's white backdrop keeps the corners outside the rounded square transparent.
  await page.screenshot({ path, type: 'png', omitBackground: true });
  await page.close();
}
await draw(logo, 256, join(assets, 'logo', 'logo.png'));
await browser.close();
console.log('logo.png written');
