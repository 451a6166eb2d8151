import { SAMPLE_CLIPS } from '../sample_clips';

// What the embedded service's GIF search knows: the sample clips as "mp4" renditions and their small GIFs
// (scripts/make_sample_gifs.mjs) as "tinygif" ones, under made-up titles and tags. Among them, on the
// first page, one result without an "mp4" rendition and one whose id holds "../", spaces and quotes.

/** Results per page, as the service answers by default. */
export const GIF_PAGE_SIZE = 20;

interface Theme {
  readonly clip: string;
  readonly title: string;
  readonly tags: readonly string[];
}

const THEMES: readonly Theme[] = [
  { clip: 'bars', title: 'Colour bars', tags: ['bars', 'test', 'pattern'] },
  { clip: 'fractal', title: 'Fractal zoom', tags: ['fractal', 'zoom', 'spiral'] },
  { clip: 'gradient', title: 'Soft gradient', tags: ['gradient', 'colour', 'calm'] },
  { clip: 'life', title: 'Living cells', tags: ['life', 'cells', 'game'] },
];

/** The id without an "mp4" rendition, and the id that must never reach a path as it is. */
export const GIF_WITHOUT_MP4 = 'fractal-still';
export const GIF_ODD_ID = "../life loop 'one'";

export interface GifFixture {
  readonly id: string;
  readonly clip: string;
  readonly title: string;
  readonly tags: readonly string[];
  readonly created: number;
  readonly withMp4: boolean;
}

const CREATED = 1_767_225_600; // 2026-01-01, seconds

function fixtures(): GifFixture[] {
  const list: GifFixture[] = [];
  for (let i = 0; i < 46; i++) {
    const theme = THEMES[i % THEMES.length]!;
    list.push({
      id: `${theme.clip}-${String(i + 1).padStart(2, '0')}`,
      clip: theme.clip,
      title: `${theme.title} ${i + 1}`,
      tags: theme.tags,
      created: CREATED - i * 3600,
      withMp4: true,
    });
  }
  list.splice(5, 0, {
    id: GIF_WITHOUT_MP4,
    clip: 'fractal',
    title: 'Fractal still',
    tags: ['fractal', 'still'],
    created: CREATED - 5,
    withMp4: false,
  });
  list.splice(2, 0, {
    id: GIF_ODD_ID,
    clip: 'life',
    title: 'Life loop one',
    tags: ['life', 'loop'],
    created: CREATED - 2,
    withMp4: true,
  });
  if (!THEMES.every((t) => SAMPLE_CLIPS.includes(`${t.clip}.mp4`)))
    throw new Error('A GIF theme has no sample clip');
  return list;
}

export const GIF_FIXTURES: readonly GifFixture[] = fixtures();

/** The service's JSON for one result; the addresses are the app's own files under `root` ("http://host/"). */
export function gifResult(gif: GifFixture, root: string): Record<string, unknown> {
  const tinygif = {
    url: `${root}assets/local/gifs/${gif.clip}.gif`,
    duration: 0,
    preview: '',
    dims: [96, 96],
    size: 40_000,
  };
  const mp4 = {
    url: `${root}assets/local/clips/${gif.clip}.mp4`,
    duration: 2.0,
    preview: '',
    dims: [256, 256],
    size: 20_000,
  };
  return {
    id: gif.id,
    title: gif.title,
    media_formats: gif.withMp4 ? { tinygif, mp4 } : { tinygif },
    created: gif.created,
    content_description: gif.title,
    itemurl: `${root}gif/${encodeURIComponent(gif.id)}`,
    url: `${root}gif/${encodeURIComponent(gif.id)}`,
    tags: [...gif.tags],
    flags: [],
    hasaudio: false,
  };
}
