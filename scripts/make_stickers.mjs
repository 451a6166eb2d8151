// Draws the doodle editor's stickers: a dozen simple shapes on transparency, 256 x 256 PNG files.
// Run: node scripts/make_stickers.mjs  (needs Chromium, see scripts/chromium.mjs)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'stickers');
/**
 * Reaches the drawing bodies as S. Their shapes scale with it, but some outlines have fixed
 * widths, such as 8 for the star and 12 for the smile, so a larger SIZE makes those lines
 * relatively thinner.
 */
const SIZE = 256;

// Each body runs in the page with `c` (a 2D context of SIZE x SIZE) and `S` (SIZE).
const stickers = {
  star: `c.fillStyle='#FFC83D';c.strokeStyle='#B7791F';c.lineWidth=8;c.beginPath();
    for(let i=0;i<10;i++){const r=i%2?S*0.2:S*0.45;const a=-Math.PI/2+i*Math.PI/5;c.lineTo(S/2+r*Math.cos(a),S/2+r*Math.sin(a));}
    c.closePath();c.fill();c.stroke();`,
  heart: `c.fillStyle='#FF4D6D';c.beginPath();c.moveTo(S/2,S*0.85);
    c.bezierCurveTo(S*0.05,S*0.55,S*0.1,S*0.12,S/2,S*0.3);c.bezierCurveTo(S*0.9,S*0.12,S*0.95,S*0.55,S/2,S*0.85);c.fill();
    c.fillStyle='rgba(255,255,255,0.6)';c.beginPath();c.ellipse(S*0.33,S*0.35,S*0.07,S*0.04,-0.6,0,7);c.fill();`,
  sun: `c.fillStyle='#FFB703';for(let i=0;i<12;i++){c.save();c.translate(S/2,S/2);c.rotate(i*Math.PI/6);
    c.beginPath();c.moveTo(-S*0.05,-S*0.3);c.lineTo(0,-S*0.47);c.lineTo(S*0.05,-S*0.3);c.fill();c.restore();}
    c.beginPath();c.arc(S/2,S/2,S*0.26,0,7);c.fill();`,
  moon: `c.fillStyle='#FFE066';c.beginPath();c.arc(S/2,S/2,S*0.4,0,7);c.fill();c.globalCompositeOperation='destination-out';
    c.beginPath();c.arc(S*0.68,S*0.38,S*0.33,0,7);c.fill();`,
  cloud: `c.fillStyle='#E9F2FF';c.strokeStyle='#8AB4F8';c.lineWidth=8;c.beginPath();
    c.arc(S*0.32,S*0.58,S*0.17,Math.PI*0.5,Math.PI*1.5);c.arc(S*0.5,S*0.4,S*0.22,Math.PI,Math.PI*2);
    c.arc(S*0.72,S*0.58,S*0.17,Math.PI*1.5,Math.PI*0.5);c.closePath();c.fill();c.stroke();`,
  flower: `c.fillStyle='#F78CFF';for(let i=0;i<6;i++){const a=i*Math.PI/3;c.beginPath();
    c.arc(S/2+Math.cos(a)*S*0.22,S/2+Math.sin(a)*S*0.22,S*0.16,0,7);c.fill();}
    c.fillStyle='#FFD23F';c.beginPath();c.arc(S/2,S/2,S*0.14,0,7);c.fill();`,
  bolt: `c.fillStyle='#FFD60A';c.strokeStyle='#9C6500';c.lineWidth=6;c.beginPath();
    [[0.58,0.05],[0.22,0.55],[0.47,0.55],[0.38,0.95],[0.8,0.4],[0.54,0.4],[0.66,0.05]].forEach(([x,y])=>c.lineTo(x*S,y*S));
    c.closePath();c.fill();c.stroke();`,
  smile: `c.fillStyle='#FFD93B';c.beginPath();c.arc(S/2,S/2,S*0.42,0,7);c.fill();c.fillStyle='#3D2C00';
    c.beginPath();c.arc(S*0.37,S*0.42,S*0.05,0,7);c.arc(S*0.63,S*0.42,S*0.05,0,7);c.fill();
    c.strokeStyle='#3D2C00';c.lineWidth=12;c.lineCap='round';c.beginPath();c.arc(S/2,S*0.52,S*0.22,0.2*Math.PI,0.8*Math.PI);c.stroke();`,
  balloon: `c.strokeStyle='#666';c.lineWidth=4;c.beginPath();c.moveTo(S/2,S*0.72);c.quadraticCurveTo(S*0.4,S*0.85,S/2,S*0.98);c.stroke();
    c.fillStyle='#4CC9F0';c.beginPath();c.ellipse(S/2,S*0.4,S*0.26,S*0.32,0,0,7);c.fill();
    c.beginPath();c.moveTo(S*0.46,S*0.74);c.lineTo(S*0.54,S*0.74);c.lineTo(S/2,S*0.7);c.fill();`,
  tree: `c.fillStyle='#8B5E34';c.fillRect(S*0.44,S*0.62,S*0.12,S*0.3);c.fillStyle='#2A9D8F';
    for(const [y,w] of [[0.15,0.22],[0.35,0.32],[0.55,0.4]]){c.beginPath();c.moveTo(S/2,y*S);c.lineTo(S/2-w*S,(y+0.25)*S);c.lineTo(S/2+w*S,(y+0.25)*S);c.fill();}`,
  rainbow: `c.lineWidth=S*0.06;['#E63946','#F4A261','#E9C46A','#2A9D8F','#457B9D','#6A4C93'].forEach((col,i)=>{c.strokeStyle=col;
    c.beginPath();c.arc(S/2,S*0.75,S*0.42-i*S*0.06,Math.PI,0);c.stroke();});`,
  cat: `c.fillStyle='#F4A261';c.beginPath();c.moveTo(S*0.2,S*0.2);c.lineTo(S*0.35,S*0.4);c.lineTo(S*0.65,S*0.4);c.lineTo(S*0.8,S*0.2);
    c.lineTo(S*0.82,S*0.55);c.arc(S/2,S*0.58,S*0.32,0,Math.PI);c.lineTo(S*0.18,S*0.55);c.closePath();c.fill();
    c.fillStyle='#222';c.beginPath();c.arc(S*0.38,S*0.56,S*0.04,0,7);c.arc(S*0.62,S*0.56,S*0.04,0,7);c.fill();
    c.fillStyle='#E76F51';c.beginPath();c.moveTo(S*0.46,S*0.66);c.lineTo(S*0.54,S*0.66);c.lineTo(S/2,S*0.71);c.fill();`,
};

// writeFileSync does not create missing folders, so this has to come before the loop.
mkdirSync(folder, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  // No viewport is set because the pixels are read from the canvas itself and not from a
  // screenshot; the page just supplies a document and the canvas API.
  const page = await browser.newPage();
  for (const [name, body] of Object.entries(stickers)) {
    // Playwright sends this function to the page as source text, so it cannot see the loop's
    // variables or SIZE. Both values travel in the argument object instead, and have to be
    // serialisable.
    const url = await page.evaluate(
      ({ body, S }) => {
        // A new canvas for each sticker starts transparent and with default settings. The moon
        // needs this isolation: it cuts its crescent by switching to destination-out, and on a
        // shared context the cloud drawn next would erase instead of paint. The canvas is never
        // added to the document, as drawing and export work without that.
        const canvas = document.createElement('canvas');
        // Width and height are set before the drawing because assigning either one clears a canvas
        // and resets its context.
        canvas.width = S;
        canvas.height = S;
        const c = canvas.getContext('2d');
        // Compiles the text of the sticker into a function with the parameters c and S, the two
        // names the bodies rely on. An exception in a body rejects the evaluate call and ends the
        // loop.
        new Function('c', 'S', body)(c, S);
        // A canvas element cannot be passed back to Node, but a string can. PNG also keeps the
        // transparency around the shape.
        return canvas.toDataURL('image/png');
      },
      { body, S: SIZE },
    );
    // The data URL is a header, a comma and the base64 data. Base64 has no comma in its alphabet,
    // so index 1 holds the whole image. A file of the same name is overwritten.
    writeFileSync(join(folder, `${name}.png`), Buffer.from(url.split(',')[1], 'base64'));
    console.log(`wrote ${name}.png`);
  }
} finally {
  // Runs after a failed drawing too, so no Chromium process is left behind; the error still ends
  // the script, and the stickers written before it stay on disk.
  await browser.close();
}
