// Draws the pictures of the camera-motion tiles and the Kling frames example: one landscape of four depth
// layers (sky, far mountains, hills, a tree in front), drawn on a canvas for each camera position. Each
// motion tile is a looping animated WebP of the camera moving through the layers; the example is a start
// frame, an end frame and the clip that goes from one to the other. Made once and committed; a run writes
// the same pictures again.
// Run: node scripts/make_motion_assets.mjs  (needs Chromium, see scripts/chromium.mjs, and ffmpeg)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const TILE = 160;
const TILE_FRAMES = 16;
const TILE_FPS = 10;
const CLIP = { width: 320, height: 480, frames: 36, fps: 18 };

/**
 * The camera of each tile at time t (0..1, looping): a shift (dx, dy, in fractions of the picture) and a
 * zoom, which move a layer in proportion to its nearness; "dolly" zooms the near layers in and the far
 * ones out.
 */
const MOTIONS = {
  orbital: (t) => ({
    dx: 0.08 * Math.sin(2 * Math.PI * t),
    dy: 0,
    zoom: 1.06 + 0.04 * Math.cos(2 * Math.PI * t),
  }),
  zoom: (t) => ({ dx: 0, dy: 0, zoom: 1 + 0.25 * (0.5 - 0.5 * Math.cos(2 * Math.PI * t)) }),
  circle: (t) => ({ dx: 0.06 * Math.cos(2 * Math.PI * t), dy: 0.06 * Math.sin(2 * Math.PI * t), zoom: 1.08 }),
  horizontal: (t) => ({ dx: 0.1 * Math.sin(2 * Math.PI * t), dy: 0, zoom: 1.08 }),
  vertical: (t) => ({ dx: 0, dy: 0.08 * Math.sin(2 * Math.PI * t), zoom: 1.08 }),
  dolly: (t) => ({ dx: 0, dy: 0, zoom: 1 + 0.2 * (0.5 - 0.5 * Math.cos(2 * Math.PI * t)), dolly: true }),
};

/** Runs in the page: draws the landscape for one camera into a canvas and answers it as a PNG data URL. */
function drawScene({ width, height, camera }) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  const s = Math.max(width, height);
  const layer = (depth, draw) => {
    const scale = camera.dolly ? 1 + (camera.zoom - 1) * (2 * depth - 1) : 1 + (camera.zoom - 1) * depth;
    g.save();
    g.translate(width / 2 + camera.dx * depth * s, height / 2 + camera.dy * depth * s);
    g.scale(scale, scale);
    g.translate(-width / 2, -height / 2);
    draw();
    g.restore();
  };
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#3B4FA8');
  sky.addColorStop(0.55, '#E58A7B');
  sky.addColorStop(1, '#F7C98B');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  layer(0.1, () => {
    g.fillStyle = '#FFE9A8';
    g.beginPath();
    g.arc(width * 0.68, height * 0.36, s * 0.09, 0, 2 * Math.PI);
    g.fill();
  });
  const ridge = (depth, base, amp, color, phase) =>
    layer(depth, () => {
      g.fillStyle = color;
      g.beginPath();
      g.moveTo(-width, height * 2);
      for (let x = -width; x <= width * 2; x += width / 40) {
        const y =
          height * base -
          amp * s * (0.6 * Math.sin(x / (s * 0.13) + phase) + 0.4 * Math.sin(x / (s * 0.05) + phase * 2));
        g.lineTo(x, y);
      }
      g.lineTo(width * 2, height * 2);
      g.closePath();
      g.fill();
    });
  ridge(0.3, 0.58, 0.08, '#6C5A9C', 0.4);
  ridge(0.6, 0.72, 0.05, '#3E6E5C', 2.1);
  layer(1, () => {
    g.fillStyle = '#1F3B2C';
    g.fillRect(-width, height * 0.86, width * 3, height);
    g.fillStyle = '#4A2F1F';
    g.fillRect(width * 0.2 - s * 0.015, height * 0.6, s * 0.03, height * 0.3);
    g.fillStyle = '#24563A';
    for (const [dy, r] of [
      [0.58, 0.11],
      [0.5, 0.085],
      [0.43, 0.06],
    ]) {
      g.beginPath();
      g.arc(width * 0.2, height * dy, s * r, 0, 2 * Math.PI);
      g.fill();
    }
  });
  return canvas.toDataURL('image/png');
}

function savePng(dataUrl, file) {
  writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

const work = mkdtempSync(join(tmpdir(), 'motion-assets-'));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  const draw = (width, height, camera) => page.evaluate(drawScene, { width, height, camera });

  mkdirSync(join(assets, 'depth_motion'), { recursive: true });
  for (const [name, camera] of Object.entries(MOTIONS)) {
    const dir = join(work, name);
    mkdirSync(dir);
    for (let i = 0; i < TILE_FRAMES; i++)
      savePng(await draw(TILE, TILE, camera(i / TILE_FRAMES)), join(dir, `${i}.png`));
    const out = join(assets, 'depth_motion', `${name}.webp`);
    ffmpeg([
      ...['-framerate', String(TILE_FPS), '-i', join(dir, '%d.png')],
      ...['-c:v', 'libwebp_anim', '-lossless', '0', '-quality', '60', '-loop', '0', '-an'],
      ...['-map_metadata', '-1', '-fflags', '+bitexact', out],
    ]);
    console.log(`${out}: ${statSync(out).size} bytes`);
  }

  // The example: the camera moves in and to the right, from the start frame to the end frame.
  const along = (t) => ({ dx: -0.07 * t, dy: 0.02 * t, zoom: 1 + 0.3 * t });
  const clipDir = join(work, 'clip');
  mkdirSync(clipDir);
  for (let i = 0; i < CLIP.frames; i++) {
    const t = i / (CLIP.frames - 1);
    savePng(
      await draw(CLIP.width, CLIP.height, along(0.5 - 0.5 * Math.cos(Math.PI * t))),
      join(clipDir, `${i}.png`),
    );
  }
  const images = join(assets, 'images');
  for (const [file, frame] of [
    ['start_frame.jpg', 0],
    ['end_frame.jpg', CLIP.frames - 1],
  ]) {
    ffmpeg(['-i', join(clipDir, `${frame}.png`), '-q:v', '5', '-map_metadata', '-1', join(images, file)]);
    console.log(`${join(images, file)}: ${statSync(join(images, file)).size} bytes`);
  }
  const clip = join(images, 'frame_example.mp4');
  ffmpeg([
    ...['-framerate', String(CLIP.fps), '-i', join(clipDir, '%d.png')],
    ...['-c:v', 'libx264', '-preset', 'veryslow', '-crf', '32', '-pix_fmt', 'yuv420p', '-threads', '1'],
    ...['-movflags', '+faststart', '-map_metadata', '-1', '-fflags', '+bitexact', clip],
  ]);
  console.log(`${clip}: ${statSync(clip).size} bytes`);
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}
