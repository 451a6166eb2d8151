/*
 * Pins down the model catalogue as data: which ids it holds and in what order, their families,
 * flags, links and thumbnails, and the names and descriptions read from it. The first groups walk
 * the ids of `modelsMap` and compare whole lists, so adding, moving or renaming a row means
 * updating the lists and counts here. The later ones call the lookup functions, including with ids
 * the catalogue does not hold, whose fallback text depends on the installed language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalization, LocalizationService } from '../lang/localization_service';
import { defaultModelImage, modelDescription, modelImage, modelName, modelsMap } from './model_catalogue';

// Runs before each test because the localization is shared state: one test below installs a German
// one, which would otherwise stay in place for the tests after it.
beforeEach(() => {
  installLocalization(new LocalizationService({ deviceLocale: 'en' }));
});

/**
 * A Map iterates in insertion order, so this is the order of the catalogue's rows. The order,
 * block and slice checks below all rely on it.
 */
const ids = [...modelsMap.keys()];
/**
 * A row without a type counts as "sd" here. The `!` means it may only be called with ids taken
 * from the catalogue.
 */
const family = (id: string) => modelsMap.get(id)!.type ?? 'sd';

// Ids whose keys are left to this catalogue; every other id is a fixed service key.
const OWN_IDS = ['counterfeit', 'copax_timeless_xl', 'starlight_animated_xl', 'pony_v6', 'fluxmania'];

// prettier-ignore
const NAMED_ORDER = [
  'real_v2', 'real', 'vorla', 'anything', 'anime_v2', 'darksushi', 'dreamshaper', 'majicmix',
  'realistic_vision', 'xxmix9', 'realcartoon3d', 'galena', 'epicphoto', 'mistoon', 'anylora', 'yiffymix',
  'hardcore', 'consoverload',
  'juggernautXL', 'SDXL', 'realvisxl', 'anime_xl', 'albedobase_xl', 'helloworld_xl', 'animagine_xl', 'autism',
  'toonify', 'tponynai3', 'sxz_luma', 'ghostxl', 'arcanius', 'model_ex', 'bemypony', 'pony_realism',
  'proteus', 'pinkiepie', 'ponymature', 'yesmix_xl', 'might_mixes', 'raena_xl', 'ebaramfcgponymix',
  'art_universe', 'playground', 'cyber_realistic_pony', '2dn_pony', 'cashmoney_v4', 'cashmoney',
  'anima_pencil', 'icbinp_xl', 'realdream', 'prefect_pony', 'pixiv_pony', 'smooth_mix', 'nova_furry',
  'sweet_mix', 'raehoshi_illust', 'ntr_mix', 'nova_anime_xl', 'nova_unreal_xl', 'ilustmix', 'cyber_illustrious',
  'flux', 'real_flux', 'pixelwave', 'realistic_flux', 'sd35', 'myhuman', 'jibmix', 'majicflus', 'nepotism',
  'hunyuan', 'kling',
];

describe('the catalogue', () => {
  it('holds 77 ids: the fixed keys in their order, with the five own ids in their places', () => {
    expect(ids).toHaveLength(77);
    // Order is checked in two steps: the fixed ids must match the list once the five own ids are
    // taken out, then each own id must directly follow a named neighbour. An own id missing from
    // the map would give index -1, which never equals a neighbour's index plus one.
    expect(ids.filter((id) => !OWN_IDS.includes(id))).toEqual(NAMED_ORDER);
    expect(ids.indexOf('counterfeit')).toBe(ids.indexOf('realistic_vision') + 1);
    expect(ids.indexOf('copax_timeless_xl')).toBe(ids.indexOf('pony_realism') + 1);
    expect(ids.indexOf('starlight_animated_xl')).toBe(ids.indexOf('might_mixes') + 1);
    expect(ids.indexOf('pony_v6')).toBe(ids.indexOf('icbinp_xl') + 1);
    expect(ids.indexOf('fluxmania')).toBe(ids.indexOf('myhuman') + 1);
  });

  it('runs through the families in blocks: 19 sd, 46 sdxl, 4 flux, sd35, 5 flux, hunyuan, kling', () => {
    // Neighbouring ids of one family are folded into a single [family, count] pair, so a family
    // that appears in two places gives two runs. That is why flux is expected twice, with sd35
    // between.
    const runs: [string, number][] = [];
    for (const id of ids) {
      const last = runs.at(-1);
      // `last` is the pair inside `runs` itself, so raising its count changes the result in place.
      if (last && last[0] === family(id)) last[1]++;
      else runs.push([family(id), 1]);
    }
    expect(runs).toEqual([
      ['sd', 19],
      ['sdxl', 46],
      ['flux', 4],
      ['sd35', 1],
      ['flux', 5],
      ['hunyuan', 1],
      ['kling', 1],
    ]);
    // `family` would hide the difference between a missing type and a written "sd"; this shows
    // that the 19 rows of the first block leave the type out.
    expect(ids.filter((id) => modelsMap.get(id)!.type === undefined)).toHaveLength(19);
  });

  it('marks exactly the Pony and the Illustrious derivatives, never both', () => {
    const pony = ids.filter((id) => modelsMap.get(id)!.pony === true);
    const il = ids.filter((id) => modelsMap.get(id)!.il === true);
    // prettier-ignore
    expect(pony).toEqual([
      'autism', 'tponynai3', 'sxz_luma', 'bemypony', 'pony_realism', 'pinkiepie', 'ponymature', 'yesmix_xl',
      'might_mixes', 'ebaramfcgponymix', 'cyber_realistic_pony', '2dn_pony', 'cashmoney_v4', 'cashmoney',
      'pony_v6', 'realdream', 'prefect_pony', 'pixiv_pony', 'sweet_mix',
    ]);
    // prettier-ignore
    expect(il).toEqual([
      'toonify', 'model_ex', 'smooth_mix', 'nova_furry', 'raehoshi_illust', 'ntr_mix', 'nova_anime_xl',
      'nova_unreal_xl', 'ilustmix', 'cyber_illustrious',
    ]);
    // "Never both" follows from the two exact lists above having no id in common; this line adds
    // that every flagged model belongs to the sdxl family.
    expect([...pony, ...il].every((id) => family(id) === 'sdxl')).toBe(true);
  });

  it('links every model except the service-owned and video ones', () => {
    const unlinked = ids.filter((id) => modelsMap.get(id)!.url === undefined);
    expect(unlinked).toEqual([
      'real_v2',
      'real',
      'vorla',
      'anything',
      'anime_v2',
      'anime_xl',
      'real_flux',
      'sd35',
      'hunyuan',
      'kling',
    ]);
    for (const id of ids) {
      const url = modelsMap.get(id)!.url;
      if (url !== undefined) expect(url).toMatch(/^https:\/\/\S+$/);
    }
  });

  it('keeps its rows unchangeable', () => {
    const row = modelsMap.get('vorla')!;
    expect(Object.isFrozen(row)).toBe(true);
    // Modules run in strict mode, where writing to a property of a frozen object throws instead of
    // being ignored. The cast is there only so that the assignment compiles.
    expect(() => {
      (row as { name: string }).name = 'x';
    }).toThrow();
  });
});

describe('thumbnails', () => {
  // Positions 0 to 18 are the sd block and 19 to 26 the first eight sdxl ids, so with the two
  // video ids this makes 19 + 8 + 2 = 29. A row inserted before position 27 shifts these slices.
  const withoutImage = [...ids.slice(0, 19), ...ids.slice(19, 27), 'hunyuan', 'kling'];

  it('has no image of its own for the SD 1.5 ids, the first eight SDXL ids and the video ids', () => {
    expect(ids.filter((id) => modelsMap.get(id)!.image === undefined)).toEqual(withoutImage);
    // The offsets differ by one because `NAMED_ORDER` leaves out "counterfeit", which sits in the
    // sd block: position 19 of the catalogue is position 18 of the list, "juggernautXL" in both.
    expect(ids.slice(19, 27)).toEqual(NAMED_ORDER.slice(18, 26));
  });

  it.each([
    ['vorla', 'assets/images/vorla.jpg'],
    ['juggernautXL', 'assets/images/juggernautXL.jpg'],
    ['autism', 'assets/images/autism.jpg'],
    ['hunyuan', 'assets/images/hunyuan.jpg'],
    ['kling', 'assets/images/kling.jpg'],
    ['toonify', 'assets/models/toonify.jpg'],
    ['sxz_luma', 'assets/models/sxz.jpg'],
    ['ponymature', 'assets/models/pony_mature.jpg'],
    ['yesmix_xl', 'assets/models/yesmix.jpg'],
    ['might_mixes', 'assets/models/mightmixes.jpg'],
    ['raena_xl', 'assets/models/raena.jpg'],
    ['ebaramfcgponymix', 'assets/models/EbaraMFCGPony.jpg'],
    ['cashmoney_v4', 'assets/models/cashmoney.jpg'],
    ['cashmoney', 'assets/models/cashmoney_v1.jpg'],
    ['icbinp_xl', 'assets/models/icbinp.jpg'],
    ['smooth_mix', 'assets/models/smoothmix.jpg'],
    ['2dn_pony', 'assets/models/2dn_pony.jpg'],
    ['sd35', 'assets/models/sd35.jpg'],
    ['nepotism', 'assets/models/nepotism.jpg'],
    ['not_a_model', 'assets/images/not_a_model.jpg'],
  ])('%s shows %s', (id, path) => {
    // A row's own image wins; without one, the path is built from the id under assets/images. An
    // unknown id takes the same route, as the last row shows.
    expect(modelImage(id)).toBe(path);
  });

  it('names every other own thumbnail after its id, except the two shortened ones', () => {
    // prettier-ignore
    const renamed = [
      'sxz_luma', 'ponymature', 'yesmix_xl', 'might_mixes', 'raena_xl', 'ebaramfcgponymix', 'cashmoney_v4',
      'cashmoney', 'icbinp_xl', 'smooth_mix', 'copax_timeless_xl', 'starlight_animated_xl',
    ];
    // Rows with no image are skipped, so what remains are the thumbnails whose file name differs
    // from the id, even if only in part, as with "smooth_mix" and smoothmix.jpg.
    const mismatched = ids.filter((id) => {
      const image = modelsMap.get(id)!.image;
      return image !== undefined && image !== `assets/models/${id}.jpg`;
    });
    // Both sides are sorted because `renamed` is not in catalogue order; only membership matters
    // here.
    expect(mismatched.sort()).toEqual([...renamed].sort());
    for (const id of ['copax_timeless_xl', 'starlight_animated_xl']) {
      // For these two only the folder and the extension are fixed, not the file name itself;
      // `[^/]+` rules out a subfolder.
      expect(modelsMap.get(id)!.image).toMatch(/^assets\/models\/[^/]+\.jpg$/);
    }
  });

  it('builds the default picture from the id as given', () => {
    expect(defaultModelImage('SDXL')).toBe('assets/images/SDXL.jpg');
  });
});

describe('modelName and modelDescription', () => {
  it.each([
    ['real_v2', 'Vorla Photoreal V2', 'Best for photorealism'],
    ['real', 'Vorla Photoreal', 'Best for realsitic photo'],
    ['vorla', 'Vorlamir', 'Best for artistic and versatile styles'],
    ['anything', 'Anime Diffusion', 'Best for generating anime and 2.5D style'],
    ['anime_v2', 'Anime Diffusion V2', 'Best for anime and 3D cartoon style'],
    ['anime_xl', 'Anime Diffusion XL', 'Best for anime style'],
    ['playground', 'Playground v2.5', 'A model that generates highly aesthetic images '],
    ['flux', 'Flux S', 'Competitive prompt following'],
    ['real_flux', 'Vorla Photoreal Flux', 'Best for photorealism'],
    ['sd35', 'Stable diffusion 3.5', ''],
  ])('%s is %j, %j', (id, name, description) => {
    expect(modelName(id)).toBe(name);
    expect(modelDescription(id)).toBe(description);
  });

  it.each([
    ['SDXL', 'Dreamshaper XL turbo'],
    ['cashmoney_v4', 'CashMoney Anime v5'],
    ['cashmoney', 'CashMoney Anime v1'],
    ['hunyuan', 'Hunyuan Video'],
    ['kling', 'Kling'],
  ])('%s is named %j and carries a credit line', (id, name) => {
    expect(modelName(id)).toBe(name);
    expect(modelDescription(id)).not.toBe('');
    // This is the text an unknown id gets, so a different one shows that the row was found.
    expect(modelDescription(id)).not.toBe('Stable Diffusion');
  });

  it('gives every row a name', () => {
    // Comparing a list of ids rather than a yes or no makes a failure print the rows that lack a
    // name. Blanks alone do not count as one.
    expect(ids.filter((id) => modelName(id).trim() === '')).toEqual([]);
  });

  // Ids match exactly: "sdxl" is not "SDXL", and a leading space is enough to miss "flux".
  // "toString" and "__proto__" would find inherited members on a plain object, but not in a Map
  // lookup.
  it.each([['sdxl'], ['Vorla'], ['juggernautxl'], [''], ['toString'], ['__proto__'], [' flux']])(
    'an id outside the catalogue (%j) reads as "Stable Diffusion"',
    (id) => {
      expect(modelName(id)).toBe('Stable Diffusion');
      expect(modelDescription(id)).toBe('Stable Diffusion');
    },
  );

  it('translates the fallback into the current language, but not the catalogue names', () => {
    // Replaces the English localization after the catalogue has been loaded, so the fallback has
    // to be looked up at the time of the call, not stored at load. The locale "de-DE" is served by
    // the table "de".
    installLocalization(
      new LocalizationService({
        deviceLocale: 'de-DE',
        tables: { de: { stable_model: 'Stabile Diffusion' } },
      }),
    );
    expect(modelName('unknown')).toBe('Stabile Diffusion');
    expect(modelDescription('unknown')).toBe('Stabile Diffusion');
    expect(modelName('vorla')).toBe('Vorlamir');
  });

  it('reads a value that is not text as an unknown id', () => {
    expect(modelName(undefined as unknown as string)).toBe('Stable Diffusion');
    // The value is simply put into the default path as text, so null becomes the file name "null"
    // and nothing throws.
    expect(modelImage(null as unknown as string)).toBe('assets/images/null.jpg');
  });
});
