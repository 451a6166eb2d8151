// Makes the small GIF renditions the embedded back end's GIF search hands out beside its sample clips:
// each sample clip of scripts/make_sample_clips.mjs as a 96x96 GIF at 5 frames a second, with its own
// palette. Made once and committed, like the clips; the GIF search fixtures name the same files.
// Run: node scripts/make_sample_gifs.mjs  (needs ffmpeg)
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'local');
const out = join(assets, 'gifs');
const CLIPS = ['bars', 'fractal', 'gradient', 'life'];

mkdirSync(out, { recursive: true });
for (const name of CLIPS) {
  const file = join(out, `${name}.gif`);
  execFileSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-i', join(assets, 'clips', `${name}.mp4`)],
      ...[
        '-vf',
        'fps=5,scale=96:96:flags=lanczos,split[a][b];[a]palettegen=max_colors=32[p];[b][p]paletteuse',
      ],
      ...['-map_metadata', '-1', '-fflags', '+bitexact', file],
    ],
    { stdio: 'inherit' },
  );
  console.log(`${file}: ${statSync(file).size} bytes`);
}
