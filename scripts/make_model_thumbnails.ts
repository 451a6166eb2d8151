// Draws the model thumbnails (public/assets/images/<id>.jpg and public/assets/models/<file>.jpg): an
// abstract picture per model, its colours seeded by the name, with the model's name on it.
// Run: npm run assets:models  (needs Chromium; see scripts/chromium.mjs)
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { modelImage, modelsMap } from '../src/core/model_catalogue';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

/**
 * FNV-1a in 32 bits, taken over code points instead of bytes. The same text gives the same number
 * on every run, so a model keeps its colours when the pictures are drawn again.
 */
function hash(text: string): number {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits of the product; plain multiplication would pass 2^53 and lose
  // the low digits.
  for (const c of text) h = Math.imul(h ^ c.codePointAt(0)!, 16777619);
  // Math.imul answers a signed number; the unsigned shift makes it non-negative, so the hue taken
  // from it falls in 0 to 359.
  return h >>> 0;
}

/**
 * The id seeds the colours and positions, while the name is just printed at the bottom: renaming a
 * model leaves its background as it was, changing its id redraws it.
 */
function art(id: string, name: string): string {
  const h = hash(id);
  const hue = h % 360;
  const hue2 = (hue + 40 + ((h >> 9) % 140)) % 360;
  const x = 20 + ((h >> 3) % 60);
  const y = 15 + ((h >> 11) % 50);
  return `<div style="width:240px;height:320px;position:relative;overflow:hidden;font-family:DejaVu Sans,sans-serif;
    background:radial-gradient(circle at ${x}% ${y}%, hsl(${hue} 85% 72%), hsl(${hue2} 60% 38%) 70%, hsl(${hue2} 55% 18%))">
    <div style="position:absolute;left:${(h >> 5) % 120}px;top:${110 + ((h >> 7) % 90)}px;width:180px;height:180px;border-radius:50%;
      background:hsl(${(hue + 180) % 360} 70% 60% / .45);filter:blur(14px)"></div>
    <div style="position:absolute;left:0;right:0;bottom:0;padding:14px 12px;color:#fff;font-weight:bold;font-size:20px;
      text-shadow:0 1px 3px rgba(0,0,0,.6);background:linear-gradient(transparent, rgba(0,0,0,.45))">${name}</div></div>`;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
/**
 * Matches the fixed 240 x 320 box that art() returns; change both together.
 */
const page = await browser.newPage({ viewport: { width: 240, height: 320 } });
let count = 0;
for (const [id, entry] of modelsMap) {
  const file = join(root, modelImage(id));
  // Done for each model because the folder comes from modelImage and can differ between entries;
  // with recursive set, an existing folder is no error.
  mkdirSync(dirname(file), { recursive: true });
  await page.setContent(`<body style="margin:0">${art(id, entry.name)}</body>`);
  await page.screenshot({ path: file, type: 'jpeg', quality: 70 });
  count++;
}
await browser.close();
console.log(`${count} thumbnails written`);
