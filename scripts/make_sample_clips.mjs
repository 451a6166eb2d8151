// Makes the short clips the embedded back end hands out as the results of video jobs, and the looping
// clips of the home page's video templates: abstract animated patterns from ffmpeg's own sources, 2 s of
// H.264, a few KB each. The browser has no encoder, so these are made once and committed; the job
// runner's list of clip names must match CLIPS below.
// Run: node scripts/make_sample_clips.mjs  (needs ffmpeg)
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const out = join(assets, 'local', 'clips');
const SIZE = '256x256';
const RATE = 12;
const SECONDS = 2;

const CLIPS = {
  bars: `testsrc2=size=${SIZE}:rate=${RATE}`,
  fractal: `mandelbrot=size=${SIZE}:rate=${RATE}:start_scale=2:end_scale=0.4`,
  gradient: `gradients=size=${SIZE}:rate=${RATE}:speed=0.05:n=3:c0=#ff8a5c:c1=#5c7cff:c2=#58e0a0:x0=0:y0=0:x1=255:y1=255`,
  life: `life=size=64x64:rate=${RATE}:mold=10:ratio=0.3:seed=11:life_color=#7fd4ff:death_color=#203060:mold_color=#a060c0,scale=${SIZE}:flags=neighbor`,
};

// The templates' clips, portrait 2:3 like their covers.
const TEMPLATE = '240x360';
const TEMPLATE_CLIPS = {
  template_5: `gradients=size=${TEMPLATE}:rate=${RATE}:speed=0.04:n=4:c0=#f6a5c0:c1=#7a5cff:c2=#ffd27a:c3=#2c2a4a`,
  template_4: `mandelbrot=size=${TEMPLATE}:rate=${RATE}:start_scale=1.5:end_scale=0.6:outer=normalized_iteration_count`,
  template_1: `gradients=size=${TEMPLATE}:rate=${RATE}:speed=0.06:n=3:c0=#9fe8ff:c1=#ff9fd8:c2=#fff1a8:type=radial`,
};

const files = [
  ...Object.entries(CLIPS).map(([name, source]) => [join(out, `${name}.mp4`), source]),
  ...Object.entries(TEMPLATE_CLIPS).map(([name, source]) => [join(assets, 'images', `${name}.mp4`), source]),
];
for (const [file, source] of files) {
  mkdirSync(dirname(file), { recursive: true });
  execFileSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', source, '-t', String(SECONDS)],
      ...['-c:v', 'libx264', '-preset', 'veryslow', '-crf', '34', '-pix_fmt', 'yuv420p', '-threads', '1'],
      // Same bytes on every run: no encoder tag, no creation time.
      ...['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact'],
      ...['-movflags', '+faststart', '-an', file],
    ],
    { stdio: 'inherit' },
  );
  console.log(`${file}: ${statSync(file).size} bytes`);
}
