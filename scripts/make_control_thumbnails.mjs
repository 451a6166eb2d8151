// Draws the pictures of the control kinds the layer picker offers (public/assets/images/<kind>.jpg):
// a skeleton, an edge map, a depth map, shuffled patches, tiles and a QR-like pattern, each small.
// Run: node scripts/make_control_thumbnails.mjs [kind ...]  (needs Chromium, see scripts/chromium.mjs)
// With kinds named, only those are drawn.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

/**
 * The path starts from the script's own location, not from the working directory, so the pictures
 * land in the same folder wherever the command is run from.
 */
const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
/**
 * Sets both the viewport and the canvas, but the drawing bodies write 130 out as a number. A SIZE
 * of 200 alone would leave a strip of 70 pixels at the right and bottom that the background fills
 * do not reach, so the bodies have to change with it.
 */
const SIZE = 130;

// Each draws on a 130 x 130 canvas context `c`.
const drawings = {
  pose: `
    c.fillStyle = '#000'; c.fillRect(0, 0, 130, 130);
    const j = [[65,22],[65,42],[48,42],[40,64],[36,86],[82,42],[90,64],[94,86],[55,82],[53,104],[52,126],[75,82],[77,104],[78,126]];
    const limbs = [[1,2,'#f50'],[1,5,'#fa0'],[2,3,'#ff0'],[3,4,'#af0'],[5,6,'#5f0'],[6,7,'#0f0'],[1,8,'#0f5'],[8,9,'#0fa'],[9,10,'#0ff'],[1,11,'#0af'],[11,12,'#05f'],[12,13,'#00f'],[1,0,'#50f']];
    c.lineWidth = 6; c.lineCap = 'round';
    for (const [a, b, col] of limbs) { c.strokeStyle = col; c.beginPath(); c.moveTo(...j[a]); c.lineTo(...j[b]); c.stroke(); }
    for (const [x, y] of j) { c.fillStyle = '#f00'; c.beginPath(); c.arc(x, y, 4, 0, 7); c.fill(); }`,
  canny: `
    c.fillStyle = '#000'; c.fillRect(0, 0, 130, 130);
    c.strokeStyle = '#fff'; c.lineWidth = 1.5;
    c.beginPath(); c.arc(65, 52, 24, 0, 7); c.stroke();
    c.beginPath(); c.moveTo(25, 128); c.quadraticCurveTo(65, 70, 105, 128); c.stroke();
    c.beginPath(); c.arc(56, 48, 3, 0, 7); c.arc(74, 48, 3, 0, 7); c.stroke();
    c.beginPath(); c.moveTo(56, 62); c.quadraticCurveTo(65, 68, 74, 62); c.stroke();
    for (let i = 0; i < 6; i++) { c.beginPath(); c.moveTo(0, 10 + i * 6); c.lineTo(30 - i * 4, 0); c.stroke(); }`,
  depth: `
    const g = c.createLinearGradient(0, 0, 0, 130); g.addColorStop(0, '#111'); g.addColorStop(1, '#555');
    c.fillStyle = g; c.fillRect(0, 0, 130, 130);
    const r = c.createRadialGradient(60, 55, 4, 65, 65, 60); r.addColorStop(0, '#fff'); r.addColorStop(1, 'rgba(80,80,80,0)');
    c.fillStyle = r; c.beginPath(); c.ellipse(65, 70, 38, 52, 0, 0, 7); c.fill();`,
  shuffle: `
    const cols = ['#e57373','#64b5f6','#81c784','#ffd54f','#ba68c8','#4db6ac','#ff8a65','#90a4ae','#f06292'];
    for (let y = 0; y < 3; y++) for (let x = 0; x < 3; x++) {
      c.fillStyle = cols[(x * 4 + y * 7) % 9]; c.fillRect(x * 43 + 1, y * 43 + 1, 42, 42);
      c.fillStyle = cols[(x * 2 + y * 5 + 3) % 9]; c.beginPath(); c.arc(x * 43 + 22, y * 43 + 22, 12, 0, 7); c.fill();
    }`,
  tile: `
    for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) {
      c.fillStyle = 'hsl(' + (150 + x * 18 + y * 9) + ' 45% ' + (38 + ((x + y) % 2) * 14) + '%)';
      c.fillRect(x * 33, y * 33, 32, 32);
    }
    c.filter = 'blur(1px)'; c.drawImage(c.canvas, 0, 0);`,
  soft_edge: `
    c.fillStyle = '#000'; c.fillRect(0, 0, 130, 130);
    c.filter = 'blur(2px)'; c.strokeStyle = '#ddd'; c.lineWidth = 4;
    c.beginPath(); c.arc(65, 52, 24, 0, 7); c.stroke();
    c.beginPath(); c.moveTo(25, 128); c.quadraticCurveTo(65, 70, 105, 128); c.stroke();
    c.lineWidth = 2; c.beginPath(); c.moveTo(0, 30); c.quadraticCurveTo(40, 10, 130, 24); c.stroke();`,
  line_art: `
    c.fillStyle = '#fff'; c.fillRect(0, 0, 130, 130);
    c.strokeStyle = '#111'; c.lineWidth = 2; c.lineCap = 'round';
    c.beginPath(); c.arc(65, 50, 22, 0, 7); c.stroke();
    c.beginPath(); c.moveTo(28, 128); c.quadraticCurveTo(65, 72, 102, 128); c.stroke();
    c.beginPath(); c.moveTo(45, 38); c.quadraticCurveTo(65, 18, 88, 40); c.stroke();
    c.beginPath(); c.moveTo(57, 60); c.quadraticCurveTo(65, 65, 73, 60); c.stroke();`,
  qrcode: `
    c.fillStyle = '#fff'; c.fillRect(0, 0, 130, 130);
    c.fillStyle = '#000';
    let s = 7;
    for (let y = 0; y < 21; y++) for (let x = 0; x < 21; x++) {
      s = (s * 1103515245 + 12345) % 2147483648;
      if (s % 3 === 0) c.fillRect(2 + x * 6, 2 + y * 6, 6, 6);
    }
    for (const [x, y] of [[2, 2], [86, 2], [2, 86]]) {
      c.fillStyle = '#000'; c.fillRect(x, y, 42, 42); c.fillStyle = '#fff'; c.fillRect(x + 6, y + 6, 30, 30);
      c.fillStyle = '#000'; c.fillRect(x + 12, y + 12, 18, 18);
    }`,
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
/**
 * The viewport equals the canvas, because a screenshot takes the visible viewport unless told
 * otherwise; the picture is then the canvas and nothing around it.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
/**
 * The first two entries of argv are the node binary and the script path, so the kinds named by the
 * caller start at index 2.
 */
const only = process.argv.slice(2);
/**
 * No names selects every drawing. The filter walks the drawings and not the arguments, so a kind
 * named twice is drawn once, the order stays that of the object, and an unknown name is passed
 * over without an error: "canny pose canny nope" gives pose, then canny.
 */
const chosen = Object.entries(drawings).filter(([name]) => only.length === 0 || only.includes(name));
for (const [name, code] of chosen) {
  // Setting the content again replaces the canvas, so each drawing starts with a fresh context.
  // Without that, the blur filter that soft_edge leaves set would also soften line_art. The zero
  // margin keeps the canvas at the viewport's corner; the body's default margin would shift it and
  // cut off its far edges.
  await page.setContent(
    `<body style="margin:0"><canvas id="c" width="${SIZE}" height="${SIZE}"></canvas></body>`,
  );
  // The body crosses into the page as text and is compiled there with c as its one parameter, so
  // it can use the page's globals but not this module's constants, such as SIZE. The bodies draw
  // synchronously, so the picture is complete when the call resolves.
  await page.evaluate((body) => new Function('c', body)(document.getElementById('c').getContext('2d')), code);
  // The key in drawings becomes the file name. JPEG has no transparency, so what a body leaves
  // unpainted shows the white page: shuffle's squares are 42 wide at a step of 43, which leaves
  // white lines of one pixel between them.
  await page.screenshot({ path: join(images, `${name}.jpg`), type: 'jpeg', quality: 75 });
}
await browser.close();
// Counts the drawings selected, so it prints 0 when none of the named kinds exists.
console.log(`${chosen.length} control pictures written`);
