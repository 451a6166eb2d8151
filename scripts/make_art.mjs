// Draws the sign-in screen's background pictures, the onboarding pictures, the home page's template
// covers and banners and the coin icon: abstract art (gradients and shapes), each picture seeded by
// its file name, so that a run writes the same files again.
// Run: node scripts/make_art.mjs [path prefix ...]  (needs Chromium, see scripts/chromium.mjs, and ffmpeg
// for the GIFs); with prefixes ("images/template_") only the files under them are drawn.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

/**
 * Found from the script's location, not the working directory. The file names in the lists below
 * are relative to this folder.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
/**
 * Used for the pictures whose name does not end in .png.
 */
const JPEG_QUALITY = 70;

/**
 * Turns a seed text into an unsigned 32-bit number, the starting state of random(). Changing
 * anything here changes every seeded picture.
 */
function hash(text) {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication would round
  // them away once the product passes 2^53.
  for (const c of text) h = Math.imul(h ^ c.codePointAt(0), 16777619);
  // The bitwise steps leave a signed number; the shift makes it unsigned.
  return h >>> 0;
}

/** mulberry32: a small seeded generator of numbers in [0, 1). */
function random(seedText) {
  // The state lives in the closure, so two generators made from the same text give the same
  // sequence and never disturb each other.
  let a = hash(seedText);
  return () => {
    // The state wraps at 32 bits on each call, and t is a scrambled copy of it, so the scrambling
    // does not feed back into the state.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1 even for the largest 32-bit value; pick() relies
    // on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes one number from the generator. The list must not be empty, or the result is undefined.
 */
const pick = (rng, list) => list[Math.floor(rng() * list.length)];
/**
 * Includes lo and excludes hi, and takes one number from the generator.
 */
const between = (rng, lo, hi) => lo + rng() * (hi - lo);

/**
 * Five colours with one shared saturation, hues a fixed step apart around the colour wheel and a
 * lightness of their own. With base 300 and spread 50 the hues are 300, 350, 40, 90 and 140. The
 * patterns index the result from 0 to 4, so it may not get shorter.
 */
function palette(rng) {
  const base = rng() * 360;
  const spread = between(rng, 25, 150);
  const sat = between(rng, 45, 90);
  return [0, 1, 2, 3, 4].map(
    (i) =>
      `hsl(${Math.round((base + i * spread) % 360)} ${Math.round(sat)}% ${Math.round(between(rng, 28, 78))}%)`,
  );
}

/**
 * Starts the inline style of the layers' elements, so that they stack freely inside the picture's
 * relative box.
 */
const abs = 'position:absolute;';
/**
 * One full sine period as t goes from 0 to 1, so the value at 1 equals the one at 0 and a looping
 * GIF does not jump. The phase is a fraction of a period: with phase 0 and amount 8, t = 0.25
 * gives 8 and t = 0.75 gives -8.
 */
const wave = (t, phase, amount) => amount * Math.sin(2 * Math.PI * (t + phase));

// Each pattern draws one layer into a w x h box; t (0..1) moves it, for the animated pictures.
const patterns = {
  // As in the other patterns, the numbers are drawn in the same order and quantity whatever t is.
  // That keeps shapes and colours steady between frames while only the terms with t move; a draw
  // that depended on t would reshuffle the rest of the layer.
  blobs(rng, c, w, h, t) {
    let out = `<div style="${abs}inset:0;background:linear-gradient(${Math.round(rng() * 360)}deg,${c[0]},${c[1]})"></div>`;
    // Three to six blobs.
    const n = 3 + Math.floor(rng() * 4);
    for (let i = 0; i < n; i++) {
      const size = between(rng, 0.3, 0.8) * Math.max(w, h);
      const x = between(rng, -0.2, 0.9) * w + wave(t, rng(), w * 0.12);
      const y = between(rng, -0.2, 0.9) * h + wave(t, rng(), h * 0.12);
      // The background uses colours 0 and 1, so the blobs cycle through 2, 3 and 4 to stand out
      // from it.
      out += `<div style="${abs}left:${x}px;top:${y}px;width:${size}px;height:${size}px;border-radius:50%;
        background:radial-gradient(circle,${c[2 + (i % 3)]},transparent 70%);filter:blur(${Math.round(between(rng, 2, 12))}px)"></div>`;
    }
    return out;
  },
  rings(rng, c, w, h, t) {
    const x = Math.round(between(rng, 10, 90));
    const y = Math.round(between(rng, 10, 90));
    const step = Math.round(between(rng, 6, 22));
    // The gradient repeats every 2 * step pixels, and the shift covers exactly that distance over
    // t = 0 to 1, so the rings flow outward and meet their start again. With step 10 the shift is
    // 10 px at t = 0.5.
    const shift = Math.round(t * step * 2);
    return `<div style="${abs}inset:0;background:repeating-radial-gradient(circle at ${x}% ${y}%,${c[0]} ${shift}px,${c[1]} ${shift + step}px,${c[2]} ${shift + step * 2}px)"></div>
      <div style="${abs}inset:0;background:linear-gradient(${Math.round(rng() * 360)}deg,transparent,${c[3]});opacity:.55"></div>`;
  },
  stripes(rng, c, w, h, t) {
    // The stripes make a quarter turn as t runs from 0 to 1; the disc on top stays still.
    const angle = Math.round(rng() * 180 + t * 90);
    const step = Math.round(between(rng, 8, 30));
    // At most 0.9 of the shorter side, so w - size and h - size stay positive and the disc itself
    // lies inside the box.
    const size = between(rng, 0.4, 0.9) * Math.min(w, h);
    return `<div style="${abs}inset:0;background:repeating-linear-gradient(${angle}deg,${c[0]} 0 ${step}px,${c[1]} ${step}px ${step * 2}px)"></div>
      <div style="${abs}left:${between(rng, 0, w - size)}px;top:${between(rng, 0, h - size)}px;width:${size}px;height:${size}px;
        border-radius:50%;background:${c[2]};box-shadow:0 0 0 ${Math.round(step / 2)}px ${c[3]}"></div>`;
  },
  shards(rng, c, w, h, t) {
    let out = `<div style="${abs}inset:0;background:${c[0]}"></div>`;
    // Five to ten triangles.
    const n = 5 + Math.floor(rng() * 6);
    for (let i = 0; i < n; i++) {
      // Corners are percentages of the box and may fall up to 10 points outside it, so shards can
      // run off the edge. Only the x of a corner sways with t.
      const points = [0, 1, 2]
        .map(
          () =>
            `${Math.round(between(rng, -10, 110) + wave(t, rng(), 8))}% ${Math.round(between(rng, -10, 110))}%`,
        )
        .join(',');
      // Colour 0 is the ground, so the shards cycle through 1 to 4.
      out += `<div style="${abs}inset:0;background:${c[1 + (i % 4)]};opacity:${between(rng, 0.45, 0.9).toFixed(2)};clip-path:polygon(${points})"></div>`;
    }
    return out;
  },
  conic(rng, c, w, h, t) {
    const x = Math.round(between(rng, 20, 80));
    const y = Math.round(between(rng, 20, 80));
    // The first colour is repeated at the end, which closes the circle without a hard seam. The
    // start angle gains 360 degrees over t, one whole turn.
    return `<div style="${abs}inset:0;background:conic-gradient(from ${Math.round(rng() * 360 + t * 360)}deg at ${x}% ${y}%,${c.join(',')},${c[0]})"></div>
      <div style="${abs}inset:0;background:radial-gradient(circle at ${x}% ${y}%,rgba(255,255,255,.5),transparent 45%)"></div>`;
  },
  hills(rng, c, w, h, t) {
    // The sun's width and height are both taken from w, so it stays round in a picture of any
    // aspect.
    let out = `<div style="${abs}inset:0;background:linear-gradient(${c[0]},${c[1]})"></div>
      <div style="${abs}left:${between(rng, 0.1, 0.7) * w}px;top:${between(rng, 0.05, 0.3) * h}px;width:${0.22 * w}px;height:${0.22 * w}px;border-radius:50%;background:${c[4]}"></div>`;
    // The hills are drawn from back to front: their tops lie at 0.45, 0.58, 0.71 and 0.84 of the
    // height, and brightness falls from 1 to 0.55, so nearer ones are darker and cover those
    // behind.
    for (let i = 0; i < 4; i++) {
      const top = h * (0.45 + i * 0.13);
      const width = w * between(rng, 1.2, 2);
      out += `<div style="${abs}left:${between(rng, -0.8, 0) * w + wave(t, i / 4, w * 0.1)}px;top:${top}px;width:${width}px;height:${h}px;border-radius:50%;
        background:${c[(i + 2) % 5]};filter:brightness(${(1 - i * 0.15).toFixed(2)})"></div>`;
    }
    return out;
  },
  watercolor(rng, c, w, h, t) {
    let out = `<div style="${abs}inset:0;background:#f6f1e7"></div>`;
    // Seven half-transparent washes on a paper colour. Multiply blending darkens the places where
    // they overlap, as wet paint does.
    for (let i = 0; i < 7; i++) {
      const size = between(rng, 0.3, 0.7) * Math.max(w, h);
      out += `<div style="${abs}left:${between(rng, -0.2, 0.8) * w + wave(t, rng(), 10)}px;top:${between(rng, -0.2, 0.8) * h}px;width:${size}px;height:${size * between(rng, 0.6, 1.2)}px;
        border-radius:${Math.round(between(rng, 30, 60))}% ${Math.round(between(rng, 30, 60))}%;background:${c[i % 5]};opacity:.5;mix-blend-mode:multiply;filter:blur(${Math.round(between(rng, 4, 10))}px)"></div>`;
    }
    return out;
  },
  // Takes its hues from rng and leaves c unused, so the picture's palette has no influence on this
  // layer.
  neon(rng, c, w, h, t) {
    let out = `<div style="${abs}inset:0;background:radial-gradient(circle at 50% 60%,#1b1030,#05040a)"></div>`;
    for (let i = 0; i < 5; i++) {
      const size = between(rng, 0.2, 0.7) * Math.min(w, h);
      const color = `hsl(${Math.round(rng() * 360)} 100% 60%)`;
      // The same colour goes into the border and into the outer and inner shadow, which together
      // make the glow. The phase i / 5 spreads the five shapes over the period, so they do not bob
      // in step.
      out += `<div style="${abs}left:${between(rng, 0, w - size)}px;top:${between(rng, 0, h - size) + wave(t, i / 5, 8)}px;width:${size}px;height:${size}px;
        border:3px solid ${color};border-radius:${pick(rng, ['50%', '12%', '0'])};box-shadow:0 0 12px ${color},inset 0 0 12px ${color};transform:rotate(${Math.round(rng() * 90)}deg)"></div>`;
    }
    return out;
  },
  papercut(rng, c, w, h, t) {
    let out = `<div style="${abs}inset:0;background:${c[0]}"></div>`;
    // Five sheets, each lower than the one before and painted over it. A sheet starts 0.3 w left
    // of the box and is 1.6 w wide, so its sides stay out of sight while it bobs; the shadow
    // points upward, onto the sheet behind.
    for (let i = 0; i < 5; i++) {
      const top = h * (0.2 + i * 0.16) + wave(t, i / 5, 6);
      out += `<div style="${abs}left:${-w * 0.3}px;top:${top}px;width:${w * 1.6}px;height:${h}px;border-radius:${Math.round(between(rng, 35, 60))}% ${Math.round(between(rng, 35, 60))}% 0 0;
        background:${c[(i + 1) % 5]};box-shadow:0 -4px 10px rgba(0,0,0,.35)"></div>`;
    }
    return out;
  },
  tiles(rng, c, w, h, t) {
    // Four to eight cells a side, and n * n of them to fill the grid.
    const n = 4 + Math.floor(rng() * 5);
    let cells = '';
    for (let i = 0; i < n * n; i++) {
      // The opacity runs between 0.6 and 1, shifted a little from cell to cell, so a ripple passes
      // through the tiles in reading order.
      cells += `<div style="background:${c[Math.floor(rng() * 5)]};border-radius:${pick(rng, ['0', '50%', '30%'])};opacity:${(0.6 + 0.4 * Math.abs(Math.sin(2 * Math.PI * (t + i / (n * n))))).toFixed(2)}"></div>`;
    }
    return `<div style="${abs}inset:0;background:${c[0]};display:grid;grid-template-columns:repeat(${n},1fr);grid-auto-rows:1fr;gap:3px;padding:3px">${cells}</div>`;
  },
};

/**
 * pick() chooses from this list by position. Adding, removing or reordering patterns therefore
 * changes the pictures that name no layers of their own.
 */
const patternNames = Object.keys(patterns);

/** A picture: one or two layers of patterns in colours seeded by `seed`. */
function art({ seed, w, h, layers, colorsSeed, t = 0, filter = '' }) {
  // This generator chooses the layers and how they blend. Palette and patterns have generators of
  // their own, so a change in one pattern's draws does not affect the others.
  const rng = random(seed);
  // Pictures given the same colorsSeed share a palette while their shapes differ; without one the
  // seed decides both.
  const colors = palette(random(colorsSeed ?? seed));
  // Without given layers there are one or two with equal chance, and the second may repeat the
  // first.
  const chosen = layers ?? [pick(rng, patternNames), ...(rng() < 0.5 ? [pick(rng, patternNames)] : [])];
  const body = chosen
    .map((name, i) => {
      // The index in the seed gives a layer its own sequence, so the same pattern used twice does
      // not draw the same shapes twice.
      const layer = patterns[name](random(`${seed}/${i}`), colors, w, h, t);
      // The first layer is the opaque ground; a later one is laid over it with a seeded opacity
      // and blend mode. Neither depends on t, so they hold through an animation.
      return i === 0
        ? layer
        : `<div style="${abs}inset:0;opacity:${between(rng, 0.35, 0.6).toFixed(2)};mix-blend-mode:${pick(rng, ['overlay', 'screen', 'multiply', 'soft-light'])}">${layer}</div>`;
    })
    .join('');
  return `<div style="position:relative;width:${w}px;height:${h}px;overflow:hidden;filter:${filter || 'none'}">${body}</div>`;
}

// --- what to draw ---------------------------------------------------------------------------------

/** Portrait-leaning aspects (height / width) with a few landscapes, as example pictures come. */
const ASPECTS = [0.75, 1, 1, 1.25, 1.333, 1.333, 1.5, 1.5, 1.777];

/**
 * Still pictures. An entry is handed whole to art(), so its fields bear the names of art()'s
 * parameters; file is used only when writing.
 */
const jpegs = [];
/**
 * Animated pictures: the same fields plus the number of frames, and face or inpaint where art() is
 * not the one to draw them.
 */
const gifs = [];

// The aspect is drawn from a generator seeded by the name, so a cover keeps its height from run to
// run: 240 px wide and from 180 (0.75) to 426 (1.777) px high.
for (let i = 1; i <= 122; i++) {
  const name = `covers/cover${i}.jpg`;
  jpegs.push({ file: name, w: 240, h: Math.round(240 * pick(random(name), ASPECTS)), seed: name });
}
for (let i = 1; i <= 34; i++) {
  const name = `images/pro_bg_${i}.jpg`;
  jpegs.push({ file: name, w: 240, h: Math.round(240 * pick(random(name), ASPECTS)), seed: name });
}

// Onboarding. These names must match the cards of the onboarding controller.
const fileName = (text) => text.toLowerCase().replace(/[\s.]/g, '');
/**
 * Subjects are [label, file] and styles [label, file, layers]. The labels are more than text: they
 * seed the pictures and, through fileName(), name the result files. "Woman" with "Arms behind
 * head" becomes images/woman_armsbehindhead.jpg, although that style's own tile is
 * arm_behind_head.jpg.
 */
const kinds = {
  anime: {
    card: 'anime_tutorial.jpg',
    layers: ['conic', 'shards'],
    subjects: [
      ['Airi Velmont', 'airi_velmont.jpg'],
      ['Kiyra Solstice', 'kiyra_solstice.jpg'],
      ['Lune Hazewood', 'lune_hazewood.jpg'],
    ],
    styles: [
      ['Studio Nimbara', 'studio_nimbara.jpg', ['conic', 'blobs']],
      ['Ilse Varnow', 'ilse_varnow.jpg', ['watercolor']],
      ['Teo Marrowin', 'teo_marrowin.jpg', ['shards', 'rings']],
    ],
  },
  photoreal: {
    card: 'photoreal_tutorial.jpg',
    layers: ['blobs'],
    subjects: [
      ['Woman', 'woman.jpg'],
      ['Man', 'man.jpg'],
    ],
    styles: [
      ['Selfie', 'selfie.jpg', ['rings', 'blobs']],
      ['Squatting', 'squatting.jpg', ['hills']],
      ['Arms behind head', 'arm_behind_head.jpg', ['stripes', 'blobs']],
    ],
  },
  artistic: {
    card: 'vorlamir_tutorial.jpg',
    layers: ['papercut', 'blobs'],
    subjects: [
      ['Dog', 'dog.jpg'],
      ['Landscape', 'village.jpg'],
    ],
    styles: [
      ['Watercolor', 'watercolor.jpg', ['watercolor']],
      ['Neon punk', 'neonpunk.jpg', ['neon']],
      ['Papercut', 'paper_cut.jpg', ['papercut']],
    ],
  },
};

// For each kind this queues its card, a tile per subject, a tile per style and a larger result for
// every pairing of the two; three subjects and three styles make nine results.
for (const [kind, entry] of Object.entries(kinds)) {
  jpegs.push({ file: `images/${entry.card}`, w: 200, h: 200, seed: kind, layers: entry.layers });
  for (const [subject, file] of entry.subjects) {
    jpegs.push({ file: `images/${file}`, w: 200, h: 200, seed: subject, layers: ['blobs'] });
  }
  for (const [style, file, layers] of entry.styles) {
    jpegs.push({ file: `images/${file}`, w: 200, h: 200, seed: style, layers });
  }
  // The result of a choice: the subject's colours in the style's shapes.
  for (const [subject] of entry.subjects) {
    for (const [style, , layers] of entry.styles) {
      // The subject's tile is seeded by the bare label, so using that label as colorsSeed gives
      // the result the same palette as the tile. The layers come from the style.
      jpegs.push({
        file: `images/${fileName(subject)}_${fileName(style)}.jpg`,
        w: 360,
        h: 480,
        seed: `${subject}/${style}`,
        colorsSeed: subject,
        layers,
      });
    }
  }
}

jpegs.push({
  file: 'images/prompt_view.jpg',
  w: 400,
  h: 400,
  seed: 'prompt_view',
  layers: ['neon', 'blobs'],
});
// Same seed, size and layers as the entry that follows, so the two are one picture and differ only
// by the filter. Change them together.
jpegs.push({
  file: 'images/before_hires.jpg',
  w: 400,
  h: 400,
  seed: 'hires',
  layers: ['shards', 'rings'],
  filter: 'blur(4px) saturate(.6)',
});
jpegs.push({ file: 'images/after_hires.jpg', w: 400, h: 400, seed: 'hires', layers: ['shards', 'rings'] });
for (const name of [
  'docker_anime_portrait',
  'docker_rembg',
  'docker_img2img',
  'docker_txt2img',
  'docker_sdxl',
]) {
  jpegs.push({ file: `images/${name}.jpg`, w: 300, h: 200, seed: name });
}
// The anime portrait page: its header, and one example per strength level.
jpegs.push({
  file: 'images/anime_portraits.png',
  w: 600,
  h: 240,
  seed: 'anime_portraits',
  layers: ['neon', 'blobs'],
});
// The three levels share one palette but have seeds of their own, so their shapes differ. "anime"
// is also the seed of the onboarding card of that kind, which therefore has these colours too.
for (const level of ['weak', 'normal', 'strong']) {
  jpegs.push({
    file: `images/anime_${level}.jpg`,
    w: 200,
    h: 300,
    seed: `anime_${level}`,
    colorsSeed: 'anime',
  });
}
// Eight frames, played at the four a second set in the ffmpeg call, make a loop of two seconds.
for (const name of [
  'docker_outpaint',
  'docker_optical',
  'docker_video2video',
  'docker_scribble',
  'docker_txt2video',
  'docker_inpaint',
  'doodle',
  'docker_image2video',
  'docker_video_inpaint',
]) {
  gifs.push({ file: `images/${name}.gif`, w: 240, h: 160, seed: name, frames: 8 });
}
// The tools page's cards (ratio 1.9).
for (const name of ['parallax', 'live_portrait', 'relight', 'background_remove']) {
  gifs.push({ file: `images/${name}.gif`, w: 380, h: 200, seed: `tool_${name}`, frames: 8 });
}
for (const name of ['img2txt', 'qr_code_v2']) {
  jpegs.push({ file: `images/${name}.jpg`, w: 380, h: 200, seed: `tool_${name}` });
}
// The live portrait's expression tiles: a drawn face doing the tile's expression, on a seeded colour.
const EXPRESSION_KINDS = [
  'talk',
  'nod',
  'smile',
  'blink',
  'talk',
  'brows',
  'smile',
  'heart',
  'tilt',
  'roll',
  'angry',
  'shock',
  'oh',
  'smile',
  'roll',
  'shock',
  'smile',
  'oh',
  'shock',
  'wink',
  'kiss',
  'wink',
  'wink',
  'tongue',
];
// The position in the list gives both the file number and the seed, so the order matters:
// inserting a kind renumbers and recolours the tiles after it. Tiles of the same kind, such as 2
// and 6, get different seeds and so their own background.
EXPRESSION_KINDS.forEach((kind, i) => {
  gifs.push({
    file: `expressions/cover${i}.gif`,
    w: 100,
    h: 100,
    seed: `expression_${i}`,
    frames: 6,
    face: kind,
  });
});
// The inpaint flag sends this one to inpaintFrame().
gifs.push({
  file: 'images/inpaint_anything.gif',
  w: 320,
  h: 320,
  seed: 'inpaint_anything',
  frames: 10,
  inpaint: true,
});

/** One frame of an expression tile: a round face whose eyes, brows, mouth and pose follow `kind` at t. */
function faceFrame(seed, kind, w, h, t) {
  // The hue is the only seeded value; the rest of the face follows from kind and t. It is the same
  // in each frame, as the generator starts afresh.
  const rng = random(seed);
  const hue = Math.round(rng() * 360);
  // swing runs from -1 to 1 and suits movements to both sides; half is the same wave moved to 0 to
  // 1, for sizes that must not go negative.
  const swing = Math.sin(2 * Math.PI * t);
  const half = (Math.sin(2 * Math.PI * t) + 1) / 2;
  // The resting face, a smile with open eyes. A kind changes just the fields it needs, so an
  // unknown kind would show this face without motion.
  const f = {
    y: 0,
    tilt: 0,
    eyeL: 1,
    eyeR: 1,
    px: 0,
    py: 0,
    mouthW: 30,
    mouthH: 8,
    smile: true,
    brow: 0,
    extra: '',
  };
  if (kind === 'talk') f.mouthH = 4 + 12 * half;
  if (kind === 'nod') f.y = 6 * swing;
  if (kind === 'smile') {
    f.mouthW = 26 + 10 * half;
    f.mouthH = 8 + 6 * half;
  }
  // With six frames t is 0, 0.17, 0.33, 0.5, 0.67 and 0.83, so the eyes are shut in two of them,
  // at 0.33 and 0.5.
  if (kind === 'blink') f.eyeL = f.eyeR = t > 0.3 && t < 0.55 ? 0.1 : 1;
  if (kind === 'brows') {
    f.brow = -5 * half;
    f.mouthH = 6;
  }
  if (kind === 'heart') f.extra = 'heart';
  if (kind === 'tilt') {
    f.tilt = 12 * swing;
    f.smile = false;
    f.mouthH = 3;
  }
  // The pupils travel along an ellipse, 4 px to either side and from 6 px up to level.
  if (kind === 'roll') {
    f.px = 4 * Math.cos(2 * Math.PI * t);
    f.py = -3 + 3 * Math.sin(2 * Math.PI * t);
    f.smile = false;
    f.mouthH = 3;
  }
  // A positive brow tilts the brows and a negative one lifts them. The value 6 turns them 18
  // degrees in opposite directions, inner ends down.
  if (kind === 'angry') {
    f.brow = 6;
    f.smile = false;
    f.mouthH = 4 + 4 * half;
  }
  if (kind === 'shock') {
    f.eyeL = f.eyeR = 1.3;
    f.smile = false;
    f.mouthW = 14 + 6 * half;
    f.mouthH = 14 + 8 * half;
    f.brow = -6;
  }
  if (kind === 'oh') {
    f.smile = false;
    f.mouthW = 12 + 4 * half;
    f.mouthH = 12 + 4 * half;
  }
  // Only one eye closes, and for longer than in a blink: three of the six frames.
  if (kind === 'wink') f.eyeR = t > 0.2 && t < 0.7 ? 0.1 : 1;
  if (kind === 'kiss') {
    f.mouthW = 10;
    f.mouthH = 10;
    f.smile = false;
    f.extra = 'heart';
  }
  if (kind === 'tongue') {
    f.tilt = 8 * swing;
    f.extra = 'tongue';
  }
  // The eye is centred on y = 40 whatever its opening: at 1 it spans 33 to 47. At 0.1 the height
  // would be 1.4 px, so the minimum of 2 keeps a visible slit. The pupil is clipped by the eye's
  // own overflow:hidden, so it disappears as the lid closes.
  const eye = (
    x,
    open,
  ) => `<div style="${abs}left:${x - 7}px;top:${40 - 7 * open}px;width:14px;height:${Math.max(2, 14 * open)}px;border-radius:50%;background:#fff;overflow:hidden">
      <div style="${abs}left:${3 + f.px}px;top:${Math.max(0, 7 * open - 4) + f.py}px;width:8px;height:8px;border-radius:50%;background:#2b2b2b"></div></div>`;
  const brow = (x, side) =>
    `<div style="${abs}left:${x - 9}px;top:${30 + (f.brow < 0 ? f.brow : 0)}px;width:18px;height:3px;border-radius:2px;background:#5a3b2a;transform:rotate(${side * Math.max(0, f.brow) * 3}deg)"></div>`;
  // A smile hangs from a flat upper edge at y = 60 and grows downward; other mouths are ellipses
  // that open evenly around y = 64.
  const mouth = f.smile
    ? `<div style="${abs}left:${50 - f.mouthW / 2}px;top:${60}px;width:${f.mouthW}px;height:${f.mouthH}px;border-radius:0 0 ${f.mouthW}px ${f.mouthW}px;background:#8c2f39"></div>`
    : `<div style="${abs}left:${50 - f.mouthW / 2}px;top:${64 - f.mouthH / 2}px;width:${f.mouthW}px;height:${f.mouthH}px;border-radius:50%;background:#8c2f39"></div>`;
  const extra =
    f.extra === 'heart'
      ? `<div style="${abs}left:70px;top:${12 - 6 * half}px;font:18px sans-serif;color:#e8304f;opacity:${(0.4 + 0.6 * half).toFixed(2)}">&#9829;</div>`
      : f.extra === 'tongue'
        ? `<div style="${abs}left:45px;top:${64 + f.mouthH - 2}px;width:10px;height:${6 + 4 * half}px;border-radius:0 0 6px 6px;background:#e46a7a"></div>`
        : '';
  // The face is laid out in a box of 100 x 100 units that carries the nod, the tilt and the scale.
  // Within it, hair comes after the head so that it lies on top.
  return `<div style="position:relative;width:${w}px;height:${h}px;overflow:hidden;background:radial-gradient(circle at 50% 30%,hsl(${hue} 70% 78%),hsl(${(hue + 40) % 360} 55% 45%))">
    <div style="${abs}left:0;top:0;width:100px;height:100px;transform:translateY(${f.y}px) rotate(${f.tilt}deg) scale(${w / 100})">
      <div style="${abs}left:22px;top:14px;width:56px;height:66px;border-radius:50%;background:#f1c9a5"></div>
      <div style="${abs}left:18px;top:6px;width:64px;height:21px;border-radius:32px 32px 8px 8px;background:hsl(${(hue + 200) % 360} 35% 28%)"></div>
      <div style="${abs}left:0;top:0;width:100px;height:100px">${eye(39, f.eyeL)}${eye(61, f.eyeR)}${brow(39, 1)}${brow(61, -1)}${mouth}</div>
      <div style="${abs}left:20px;top:84px;width:60px;height:40px;border-radius:30px 30px 0 0;background:hsl(${(hue + 160) % 360} 45% 40%)"></div>
    </div>${extra}</div>`;
}

/** The inpainting picture: one picture, with a round patch in it that changes from frame to frame. */
function inpaintFrame(seed, w, h, t) {
  // No t is passed, so the surrounding picture is the same in every frame and only the patch
  // changes.
  const base = art({ seed, w, h, layers: ['hills'] });
  // The patch is drawn at the full picture size and changes pattern halfway: of ten frames, the
  // first five show shards and the rest conic.
  const patch = art({ seed: `${seed}/patch`, w, h, layers: [t < 0.5 ? 'shards' : 'conic'], t });
  const r = Math.round(w * 0.22);
  // The circle cuts a window out of the patch, and the inner offset cancels the circle's own
  // position: at w = 320, r is 70, the circle starts at x = 90 and the patch is moved by -90. The
  // opacity drops to 0.4 at t = 0 and 0.5, so the change of pattern falls on the faintest moment.
  return `<div style="position:relative;width:${w}px;height:${h}px">${base}
    <div style="${abs}left:${w * 0.5 - r}px;top:${h * 0.3 - r}px;width:${2 * r}px;height:${2 * r}px;border-radius:50%;overflow:hidden;
      border:2px dashed rgba(255,255,255,.9);opacity:${(0.4 + 0.6 * Math.abs(Math.sin(Math.PI * t * 2))).toFixed(2)}">
      <div style="${abs}left:${r - w * 0.5}px;top:${r - h * 0.3}px">${patch}</div></div></div>`;
}

// The home page: the template covers (2:3), the banners (4:1), and the coin icon (the power symbol is
// one of scripts/make_badges.mjs).
for (const n of [1, 2, 3, 5]) {
  jpegs.push({ file: `images/template_${n}.jpg`, w: 240, h: 360, seed: `template_${n}` });
}
// These name their layers, so their look does not depend on what the seed would pick.
for (const [name, layers] of [
  ['fine_tune_banner', ['neon', 'blobs']],
  ['inpaint_cover', ['watercolor']],
  ['hiresfix_cover2', ['shards', 'rings']],
]) {
  jpegs.push({ file: `images/${name}.jpg`, w: 600, h: 150, seed: name, layers });
}
/**
 * Plain HTML in a 96 x 96 box, not seeded. The corners around the coin are left empty so they can
 * stay transparent.
 */
const icons = [
  {
    file: 'images/coin.png',
    html: `<div style="width:96px;height:96px;display:grid;place-items:center">
      <div style="width:84px;height:84px;border-radius:50%;background:radial-gradient(circle at 35% 30%,#fff6b0,#ffc928 45%,#d98e04);
        box-shadow:inset 0 0 0 6px #f5b301,inset 0 0 0 9px #ffe27a;display:grid;place-items:center">
        <div style="width:34px;height:34px;border-radius:50%;background:#f5b301;box-shadow:inset 0 3px 0 #c47f00"></div></div></div>`,
  },
];
// The community chat's icon: a speech bubble.
const chatIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">
  <path fill="#7C8CF8" d="M10 6h28a6 6 0 0 1 6 6v17a6 6 0 0 1-6 6H22l-9 7v-7h-3a6 6 0 0 1-6-6V12a6 6 0 0 1 6-6z"/>
  <circle cx="16" cy="20.5" r="3" fill="#fff"/><circle cx="24" cy="20.5" r="3" fill="#fff"/><circle cx="32" cy="20.5" r="3" fill="#fff"/>
</svg>
`;

// --- drawing --------------------------------------------------------------------------------------

const only = process.argv.slice(2);
/**
 * With no arguments everything is drawn. A prefix is compared as plain text with the path under
 * the assets folder, so "covers/cover1" also takes cover10 to cover19 and cover100 to cover122.
 */
const wanted = (file) => only.length === 0 || only.some((prefix) => file.startsWith(prefix));

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage();
/**
 * Sets the viewport to the picture's size before loading it, so that the screenshot which follows
 * is exactly w x h. The page is shared: await this and the screenshot before showing anything
 * else.
 */
const show = async (html, w, h) => {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<body style="margin:0;overflow:hidden">${html}</body>`);
};
try {
  // This icon is already SVG text, so it is written directly without the browser.
  if (wanted('svg/discord.svg')) {
    mkdirSync(join(assets, 'svg'), { recursive: true });
    writeFileSync(join(assets, 'svg/discord.svg'), chatIcon);
  }
  for (const icon of icons.filter((i) => wanted(i.file))) {
    await show(icon.html, 96, 96);
    // omitBackground drops the browser's white page, which needs a format with transparency, hence
    // PNG.
    await page.screenshot({ path: join(assets, icon.file), type: 'png', omitBackground: true });
  }
  for (const picture of jpegs.filter((p) => wanted(p.file))) {
    const path = join(assets, picture.file);
    mkdirSync(dirname(path), { recursive: true });
    await show(art(picture), picture.w, picture.h);
    // The extension decides, not the list: images/anime_portraits.png stands among the jpegs and
    // is written as PNG, without a quality, which Playwright refuses for that type.
    const png = picture.file.endsWith('.png');
    await page.screenshot(png ? { path, type: 'png' } : { path, type: 'jpeg', quality: JPEG_QUALITY });
  }
  for (const gif of gifs.filter((g) => wanted(g.file))) {
    // A fresh folder for each GIF, so frames of a longer one can never slip into the next.
    const frames = mkdtempSync(join(tmpdir(), 'vorlamir-art-'));
    try {
      for (let f = 0; f < gif.frames; f++) {
        // t stops short of 1: eight frames run from 0 to 0.875. As the movements return to their
        // start at 1, a frame there would repeat the first and make the loop stutter.
        const t = f / gif.frames;
        const html = gif.inpaint
          ? inpaintFrame(gif.seed, gif.w, gif.h, t)
          : gif.face
            ? faceFrame(gif.seed, gif.face, gif.w, gif.h, t)
            : art({ ...gif, t });
        await show(html, gif.w, gif.h);
        // The zero-padded number starting at 0 must agree with the f%02d.png pattern ffmpeg reads
        // below.
        await page.screenshot({ path: join(frames, `f${String(f).padStart(2, '0')}.png`) });
      }
      const path = join(assets, gif.file);
      mkdirSync(dirname(path), { recursive: true });
      // A GIF frame holds few colours, so the filter first builds one palette of 32 from all
      // frames and then maps them onto it with an ordered dither. -y overwrites the file of an
      // earlier run and -loop 0 repeats without end. A failing ffmpeg throws, which ends the run
      // after the clean-up.
      execFileSync('ffmpeg', [
        '-loglevel',
        'error',
        '-y',
        '-framerate',
        '4',
        '-i',
        join(frames, 'f%02d.png'),
        '-vf',
        'split[a][b];[a]palettegen=max_colors=32[p];[b][p]paletteuse=dither=bayer:bayer_scale=5',
        '-loop',
        '0',
        path,
      ]);
    } finally {
      // Runs after a failure too, so no frames stay behind in the temporary directory.
      rmSync(frames, { recursive: true, force: true });
    }
  }
} finally {
  // Closed on errors as well, since an open browser would keep the process alive.
  await browser.close();
}
console.log(`Pictures written under public/assets${only.length ? ` for ${only.join(', ')}` : ''}`);
