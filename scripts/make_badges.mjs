// Draws the small transparent badges of public/assets/images/, each at 48 x 48: the picker's family
// badge pony.png (a pink disc with a horseshoe) and the power symbol lightning.png (an amber bolt).
// Run: node scripts/make_badges.mjs  (needs Chromium; see scripts/chromium.mjs)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
const badges = {
  'pony.png': `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="23" fill="#F06292" stroke="#FFFFFF" stroke-width="2"/>
  <path d="M14 34 V22 a10 10 0 0 1 20 0 V34" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>
  <circle cx="14" cy="25" r="1.6" fill="#F06292"/><circle cx="34" cy="25" r="1.6" fill="#F06292"/>
  <circle cx="16.5" cy="17" r="1.6" fill="#F06292"/><circle cx="31.5" cy="17" r="1.6" fill="#F06292"/>
</svg>`,
  'lightning.png': `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <path d="M28 3 L9 27 H22 L18 45 L39 19 H26 Z" fill="#FFC107" stroke="#5D4037" stroke-width="2.5"
    stroke-linejoin="round"/>
  <path d="M27 9 L15 24 H24" fill="none" stroke="#FFE082" stroke-width="2" stroke-linecap="round"/>
</svg>`,
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage({ viewport: { width: 48, height: 48 } });
for (const [name, svg] of Object.entries(badges)) {
  const file = join(folder, name);
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  await page.screenshot({ path: file, type: 'png', omitBackground: true });
  console.log(`written ${file}`);
}
await browser.close();
