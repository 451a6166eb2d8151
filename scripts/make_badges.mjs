// Draws the picker's family badge public/assets/images/pony.png: a small transparent PNG, a pink disc
// with a horseshoe.
// Run: node scripts/make_badges.mjs  (needs Chromium; see scripts/chromium.mjs)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images', 'pony.png');
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="23" fill="#F06292" stroke="#FFFFFF" stroke-width="2"/>
  <path d="M14 34 V22 a10 10 0 0 1 20 0 V34" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>
  <circle cx="14" cy="25" r="1.6" fill="#F06292"/><circle cx="34" cy="25" r="1.6" fill="#F06292"/>
  <circle cx="16.5" cy="17" r="1.6" fill="#F06292"/><circle cx="31.5" cy="17" r="1.6" fill="#F06292"/>
</svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage({ viewport: { width: 48, height: 48 } });
await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
await page.screenshot({ path: file, type: 'png', omitBackground: true });
await browser.close();
console.log(`written ${file}`);
