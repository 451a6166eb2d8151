// Makes the short clips the embedded back end hands out as the results of video jobs: abstract animated
// patterns from ffmpeg's own sources, 2 s of 256x256 H.264, a few KB each. The browser has no encoder, so
// these are made once and committed; the job runner's list of clip names must match CLIPS below.
// Run: node scripts/make_sample_clips.mjs  (needs ffmpeg)
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'local', 'clips');
const SIZE = '256x256';
const RATE = 12;
const SECONDS = 2;

const CLIPS = {
  bars: `testsrc2=size=${SIZE}:rate=${RATE}`,
  fractal: `mandelbrot=size=${SIZE}:rate=${RATE}:start_scale=2:end_scale=0.4`,
  gradient: `gradients=size=${SIZE}:rate=${RATE}:speed=0.05:n=3:c0=#ff8a5c:c1=#5c7cff:c2=#58e0a0:x0=0:y0=0:x1=255:y1=255`,
  life: `life=size=64x64:rate=${RATE}:mold=10:ratio=0.3:seed=11:life_color=#7fd4ff:death_color=#203060:mold_color=#a060c0,scale=${SIZE}:flags=neighbor`,
};

mkdirSync(out, { recursive: true });
for (const [name, source] of Object.entries(CLIPS)) {
  const file = join(out, `${name}.mp4`);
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
