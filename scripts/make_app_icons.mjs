// Draws the launcher icons the app-icon page offers besides the app logo (public/assets/logo/; the logo
// itself is drawn by make_logo.mjs) and the placeholder of profile photos (public/assets/images/profile.jpg),
// as SVG rendered by Chromium.
// Run: node scripts/make_app_icons.mjs  (needs Chromium, see scripts/chromium.mjs)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

/**
 * Resolved from the script's own place, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
/**
 * Width and height of the written pictures, in pixels. The shapes are drawn in a fixed 192 x 192
 * viewBox, so another value here scales the output and leaves the coordinates as they are.
 */
const SIZE = 192;

/** The app's mark: a bold "V" with a spark above its right arm. */
const mark = (fill, spark = '#FFFFFF') => `
  <path d="M48 52 L84 52 L96 118 L108 52 L144 52 L110 150 L82 150 Z" fill="${fill}"/>
  <path d="M146 30 l5 12 l12 5 l-12 5 l-5 12 l-5 -12 l-12 -5 l12 -5 z" fill="${spark}"/>`;

/** A face in the anime manner: hair behind, the face, big eyes, hair in front. */
const face = ({ hair, eyes, skin = '#FFE3D3', cheek = '#FF9EB0' }) => `
  <path d="M30 192 C20 120 30 40 96 34 C162 40 172 120 162 192 Z" fill="${hair}"/>
  <ellipse cx="96" cy="112" rx="50" ry="56" fill="${skin}"/>
  <ellipse cx="76" cy="116" rx="11" ry="15" fill="${eyes}"/>
  <ellipse cx="116" cy="116" rx="11" ry="15" fill="${eyes}"/>
  <circle cx="79" cy="110" r="4" fill="#FFFFFF"/>
  <circle cx="119" cy="110" r="4" fill="#FFFFFF"/>
  <ellipse cx="66" cy="138" rx="8" ry="4" fill="${cheek}" opacity="0.7"/>
  <ellipse cx="126" cy="138" rx="8" ry="4" fill="${cheek}" opacity="0.7"/>
  <path d="M89 146 Q96 152 103 146" stroke="#B4505F" stroke-width="3" fill="none" stroke-linecap="round"/>
  <path d="M44 100 C50 52 80 40 96 44 C84 60 80 70 78 86 C90 66 104 56 118 50 C112 66 112 76 114 84
           C124 70 134 64 148 62 C150 76 150 90 148 100 C142 70 120 56 96 56 C72 56 50 70 44 100 Z"
        fill="${hair}"/>
  <path d="M140 150 C150 170 150 186 146 192 L162 192 C164 176 160 160 150 140 Z" fill="${hair}"/>
  <path d="M52 150 C42 170 42 186 46 192 L30 192 C28 176 32 160 42 140 Z" fill="${hair}"/>`;

/**
 * A diagonal gradient, from the top left corner to the bottom right one. A shape uses it by naming
 * the id in its fill, as in url(#g). The id "g" can be repeated between icons because the page
 * holds one SVG at a time.
 */
const gradient = (id, from, to) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
     <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;

/**
 * The extension in file decides the format written, and the path is relative to the assets folder.
 * SVG paints in document order, so the background rect has to stay first and the mark or face
 * after it. The calculator's keys come from a 4 x 4 grid: row 3, column 3 starts at x = 52 + 69 =
 * 121 and y = 78 + 66 = 144, which keeps its 18 x 16 key inside the body.
 */
const icons = [
  {
    file: 'logo/logo_2.png',
    svg: `${gradient('g', '#FF4FA0', '#448AFF')}<rect width="192" height="192" fill="#12171C"/>${mark('url(#g)', '#FFD740')}`,
  },
  {
    file: 'logo/logo_nsfw.png',
    svg: `${gradient('g', '#FF5252', '#B71C1C')}<rect width="192" height="192" fill="url(#g)"/>${mark('#FFFFFF')}
      <rect x="108" y="140" width="70" height="38" rx="19" fill="#12171C"/>
      <text x="143" y="167" font-family="sans-serif" font-weight="800" font-size="24" fill="#FFFFFF"
            text-anchor="middle">18+</text>`,
  },
  {
    file: 'logo/anime_girl.jpg',
    svg: `${gradient('g', '#FFD1E8', '#FF8FC7')}<rect width="192" height="192" fill="url(#g)"/>${face({ hair: '#5B3A29', eyes: '#3D6BD8' })}`,
  },
  {
    file: 'logo/calculator.png',
    svg: `<rect width="192" height="192" fill="#ECEFF1"/>
      <rect x="40" y="24" width="112" height="144" rx="14" fill="#37474F"/>
      <rect x="52" y="38" width="88" height="30" rx="5" fill="#C5E1A5"/>
      <text x="132" y="61" font-family="monospace" font-weight="700" font-size="20" fill="#33691E"
            text-anchor="end">1234</text>
      ${[0, 1, 2, 3]
        .flatMap((row) =>
          [0, 1, 2, 3].map(
            (col) =>
              `<rect x="${52 + col * 23}" y="${78 + row * 22}" width="18" height="16" rx="3"
                 fill="${col === 3 ? '#FF9100' : '#90A4AE'}"/>`,
          ),
        )
        .join('')}`,
  },
  {
    file: 'logo/anime_girl_2.png',
    svg: `${gradient('g', '#B388FF', '#536DFE')}<rect width="192" height="192" fill="url(#g)"/>${face({ hair: '#80D8FF', eyes: '#C2185B' })}`,
  },
  {
    file: 'logo/logo_3.jpg',
    svg: `<rect width="192" height="192" fill="#0B0B0F"/>
      <circle cx="96" cy="100" r="70" fill="none" stroke="#FFD740" stroke-width="8"/>${mark('#FFD740', '#FFFFFF')}`,
  },
  {
    file: 'images/profile.jpg',
    svg: `<rect width="192" height="192" fill="#CFD8DC"/>
      <circle cx="96" cy="76" r="36" fill="#FFFFFF"/>
      <path d="M28 192 C28 140 60 122 96 122 C132 122 164 140 164 192 Z" fill="#FFFFFF"/>`,
  },
];

/**
 * One browser and one page serve every icon.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
/**
 * The viewport is as large as the picture, so a plain screenshot needs no clipping.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
// The icons share the page, so they are drawn strictly in turn: a screenshot has to finish before
// the next content replaces it.
for (const { file, svg } of icons) {
  // Without margin:0 the browser's default body margin would shift the drawing and cut off its
  // right and bottom edges; overflow:hidden keeps scroll bars out of the picture.
  await page.setContent(
    `<body style="margin:0;overflow:hidden"><svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}"
       height="${SIZE}" viewBox="0 0 192 192">${svg}</svg></body>`,
  );
  // Playwright accepts a quality for JPEG and refuses one for PNG, so the option is added only for
  // .jpg names.
  const jpeg = file.endsWith('.jpg');
  await page.screenshot({
    path: join(assets, file),
    type: jpeg ? 'jpeg' : 'png',
    ...(jpeg ? { quality: 80 } : {}),
  });
}
// A browser left open would keep the Node process from ending.
await browser.close();
console.log(`${icons.length} pictures written under public/assets`);
