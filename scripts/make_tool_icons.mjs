// Draws the action bar's picture icons under public/assets/images: swap.png (face swap), depth_motion.png
// (3D parallax) and live_portrait.png, small transparent PNGs in black strokes.
// Run: node scripts/make_tool_icons.mjs  (needs Chromium; see scripts/chromium.mjs)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
/**
 * Must be defined before the icons, whose template strings take it in at once. Without fill="none"
 * SVG would fill the open paths in black.
 */
const stroke = 'fill="none" stroke="#000000" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"';
/**
 * The keys are the output file names, extension included; coordinates are for a 60 by 60 box.
 */
const icons = {
  'swap.png': `
    <circle cx="20" cy="22" r="9" ${stroke}/>
    <circle cx="40" cy="38" r="9" ${stroke}/>
    <path d="M34 10 a20 20 0 0 1 16 14" ${stroke}/><path d="M50 16 V24 H42" ${stroke}/>
    <path d="M26 50 a20 20 0 0 1 -16 -14" ${stroke}/><path d="M10 44 V36 H18" ${stroke}/>`,
  'depth_motion.png': `
    <path d="M30 8 L52 18 L30 28 L8 18 Z" ${stroke}/>
    <path d="M8 30 L30 40 L52 30" ${stroke}/>
    <path d="M8 42 L30 52 L52 42" ${stroke}/>`,
  'live_portrait.png': `
    <circle cx="30" cy="30" r="18" ${stroke}/>
    <circle cx="23" cy="26" r="2" fill="#000000"/><circle cx="37" cy="26" r="2" fill="#000000"/>
    <path d="M22 36 q8 7 16 0" ${stroke}/>
    <path d="M4 22 q-3 8 0 16" ${stroke}/><path d="M56 22 q3 8 0 16" ${stroke}/>`,
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
/**
 * Must match the size of the SVG below, since the screenshot covers just the viewport: a smaller
 * one would cut the icon off, a larger one would add an empty edge.
 */
const page = await browser.newPage({ viewport: { width: 60, height: 60 } });
for (const [name, body] of Object.entries(icons)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">${body}</svg>`;
  // Replaces the previous icon in the same page. The zero margin matters, as the browser's default
  // body margin would shift the drawing and crop it.
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  const file = join(dir, name);
  // Without omitBackground the browser's white page would fill the transparent parts.
  await page.screenshot({ path: file, type: 'png', omitBackground: true });
  console.log(`written ${file}`);
}
await browser.close();
