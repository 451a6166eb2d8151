/*
 * Supplies the ready-made creation settings that the home carousel offers, as plain literal data.
 * The caller passes the static file host, and homeTemplates joins it to the paths of hosted covers
 * and style images, while asset paths stay as written. HomeController calls it on start and keeps
 * the result as its template list. Nothing is fetched or checked here, so a mistyped model name or
 * path passes unnoticed through this code.
 */
import type { TravelPrompt } from '../models/create_param';
import type { JsonMap } from '../models/record_reader';
import { BASE_NEGATIVE } from './home_tutorials';

/**
 * Passes the constant on to importers of this module. The separate import above is still needed,
 * because an "export from" statement alone would not make the name usable in the templates below.
 */
export { BASE_NEGATIVE };

/**
 * One template of the home carousel, as a map of its settings; keys a template does not set are absent.
 * "image" is its cover: a web address, or an asset path.
 */
export interface TemplateMap {
  /**
   * One of the three fields a template must have, with image and prompt. The other fields are
   * optional, and readers have to cope with their absence.
   */
  readonly text: string;
  /**
   * Optional in the type, although all eleven templates set it at present.
   */
  readonly model?: string;
  /**
   * Several models can share one type: jibmix and myhuman are both "flux". For kling, hunyuan and
   * sd35 it repeats the model name. The templates on anime_v2, anything and vorla leave it out, so
   * it cannot be relied on to tell models apart.
   */
  readonly modelType?: string;
  /**
   * Set to true on the three video templates and left out elsewhere, never written as false. Test
   * whether it is true; a comparison with false would miss the still images.
   */
  readonly isVideo?: boolean;
  /**
   * The values in use are "portrait", "square" and "landscape". Both templates on the model
   * "anything" set none.
   */
  readonly ratio?: string;
  /**
   * Found on the video templates only, as "mid" or "long".
   */
  readonly length?: string;
  /**
   * Not implied by isVideo: the kling template is a video without a motion, while hunyuan has
   * "dynamic" and the anime video "anime".
   */
  readonly motion?: string;
  /** A looping clip of the app's assets. */
  readonly asset?: string;
  /**
   * Required even where a clip is given. The two need not come from the same place: the hunyuan
   * template plays a bundled clip but takes its cover from the static host.
   */
  readonly image: string;
  /**
   * Long prompts are joined from several string pieces, so each piece must end in its own space or
   * the words on both sides run together. The text may contain line breaks: the one about the two
   * demons has an empty line between its paragraphs.
   */
  readonly prompt: string;
  /**
   * Where present it includes BASE_NEGATIVE, alone or after a few terms of the template's own, so
   * a change to that constant reaches all five templates that set this field. The other six leave
   * it out.
   */
  readonly negPrompt?: string;
  /**
   * Loosely typed because two shapes occur. Most entries are short, with name, token, weight and
   * sometimes type; the hunyuan entry is a longer record that uses styleName and styleWeight
   * instead. A template without styles may have an empty list or no list at all, so handle both.
   */
  readonly style?: readonly JsonMap[];
  /**
   * Prompts tied to frame numbers, listed in rising order. Only the anime video has them, at
   * frames 14, 16 and 22, and its first one equals the template's main prompt.
   */
  readonly travel_prompt?: readonly TravelPrompt[];
}

/**
 * Shared by the anime video's main prompt, its frame 14, and the start of its frame 16, so that
 * these stay in step. The prompt for frame 22 has its own wording and must be edited separately.
 */
const ANIME_GIRL = '1girl, wearing sweater, standing, upper body';

/**
 * The eleven templates, in carousel order. Covers that are not the app's own lie on the static file host
 * (`staticHost`, ending in "/"), which by default is the project's public storage bucket.
 */
export function homeTemplates(staticHost: string): TemplateMap[] {
  // Plain joining with no slash added: "base/" and "static/car.jpg" give "base/static/car.jpg",
  // but "base" would give "basestatic/car.jpg". Paths passed in must therefore not begin with a
  // slash. It also serves the image inside the hunyuan style entry.
  const hosted = (path: string) => staticHost + path;
  // Each call builds a new array with new objects, so callers do not share them. Position matters:
  // HomeController keeps the middle template as an index, and an entry inserted here moves the
  // later ones along by one.
  return [
    {
      text: 'A woman walking toward camera',
      model: 'kling',
      modelType: 'kling',
      isVideo: true,
      ratio: 'portrait',
      length: 'mid',
      asset: 'assets/images/template_5.mp4',
      image: 'assets/images/template_5.jpg',
      prompt:
        'a beautiful woman sitting on bench, she stand up and walk toward the camera. she bend over and look at camera',
      negPrompt: BASE_NEGATIVE,
    },
    {
      text: 'A model in black shirt',
      model: 'hunyuan',
      modelType: 'hunyuan',
      isVideo: true,
      ratio: 'portrait',
      length: 'long',
      motion: 'dynamic',
      asset: 'assets/images/template_4.mp4',
      image: hosted('cover/home/cover1.jpg'),
      prompt:
        'real-life footage. A young woman with shoulder-length dark hair walks slowly across a foggy field in ' +
        'front of a classic black car from the fifties. She wears a fitted black top with short sleeves and ' +
        'wide high-waisted trousers that move with every step, and a thin silver chain at her neck. The ' +
        'camera tracks beside her at walking pace, keeping her in the middle of the frame while the car ' +
        'slips out of focus behind her. Soft grey morning light comes through the mist, the grass is wet and ' +
        'pale, and a few bare trees stand far away on the edge of the field. Her expression is calm and a ' +
        'little distant; the wind lifts her hair now and then. Natural colours, gentle film grain, shallow ' +
        'depth of field, steady handheld movement, cinematic and quiet.',
      negPrompt: `nsfw, ${BASE_NEGATIVE}`,
      style: [
        {
          _id: 'tpl0hunyuanenhance',
          custom: true,
          image: hosted('static/community_styles/tpl0hunyuanenhance.png'),
          isIllustrious: false,
          isPony: false,
          isSDXL: false,
          modelType: 'hunyuan',
          styleName: 'Cinematic Motion Enhancer',
          checksum: '3f5a9c1e7b2d4806a1c3e5f7092b4d6e8f0a1b2c3d4e5f60718293a4b5c6d7e8',
          triggerPrompt: null,
          type: 'lora',
          styleWeight: 0.6,
          status: 'active',
          runCount: 0,
        },
      ],
    },
    {
      text: 'Assassin',
      model: 'nova_unreal_xl',
      modelType: 'sdxl',
      ratio: 'portrait',
      image: 'assets/images/template_1.jpg',
      prompt:
        'masterpiece, best quality, 1girl, solo, blonde hair, long hair, ponytail, grin, teeth, sharp eyes, ' +
        'red eyes, assassin, purple bodysuit, skin tight, hooded cape, black cape, torn cape, fingerless ' +
        'gloves, belt, pouches, holding katana, reverse grip, crouching, on one knee, dynamic pose, looking ' +
        'at viewer, stone temple, ancient pillars, broken statues, moss, night, full moon, moonlight, ' +
        'lanterns, embers, floating particles, smoke, dramatic shadows, rim light, dutch angle, from below, ' +
        'depth of field, motion blur, wind, hair flowing, cape flowing, intense, action scene, detailed ' +
        'background, sharp focus, vivid colors, high contrast, speed lines, fisheye',
      style: [],
    },
    {
      text: 'A woman in a city',
      model: 'jibmix',
      modelType: 'flux',
      ratio: 'portrait',
      image: 'assets/images/template_2.jpg',
      prompt:
        'A photo-realistic high-angle shot of a young woman walking across a wide stone bridge in the middle ' +
        'of a busy city at late afternoon. She has wavy auburn hair tied loosely back and wears a long camel ' +
        'coat over a cream knitted sweater, dark jeans and white sneakers, with a small leather bag over one ' +
        'shoulder. The camera looks down on her from a building beside the bridge, so that the pattern of ' +
        'the paving stones, the iron railings and the river below fill the frame around her. Cyclists and ' +
        'other people pass in soft motion blur while she stays sharp. Warm low sunlight throws long ' +
        'shadows across the bridge, the water reflects the sky and the old facades on the far bank. Shot on ' +
        'a full-frame camera, 35mm lens, natural colour grading, fine detail, realistic skin texture.',
      style: [],
    },
    {
      text: 'An anime girl',
      model: 'anime_v2',
      isVideo: true,
      ratio: 'portrait',
      length: 'mid',
      motion: 'anime',
      asset: 'assets/images/template_1.mp4',
      image: hosted('template/template_1_cover.jpg'),
      prompt: ANIME_GIRL,
      style: [{ name: 'March 7th', token: '13082023/march_7th', weight: 1 }],
      travel_prompt: [
        { frame: 14, prompt: ANIME_GIRL },
        { frame: 16, prompt: `${ANIME_GIRL}, smile, closed eyes` },
        { frame: 22, prompt: '1girl, wearing sweater, standing, face focus, (close up), smile, eyes' },
      ],
    },
    {
      text: 'Maid girl with cat ears',
      model: 'anime_v2',
      ratio: 'portrait',
      image: hosted('cover/home/cover3.jpg'),
      prompt:
        'Maid, blush, pink hair, cat ears, hands on face, wariza, garter, black stockings, high heels, bed',
      style: [{ name: 'Anime', token: 'anime', weight: 2 }],
    },
    {
      text: 'Rei Ayanami in onsen',
      model: 'anything',
      image: hosted('images/1342545_1676088615732.jpg'),
      prompt:
        'close up portrait, 1girl, in onsen, body under water, blush, medium breasts, glowing red eyes, short ' +
        'hair, wearing competition swimsuit, detailed background, wet',
      negPrompt: `((child, kid, loli)), ${BASE_NEGATIVE},`,
      style: [{ name: 'Rei Ayanami', token: 'rei_ayanami', weight: 1, type: 'character' }],
    },
    {
      text: 'Rat rod car',
      model: 'vorla',
      ratio: 'square',
      image: hosted('static/car.jpg'),
      prompt:
        'a 1940s rat rod car parked on a cracked desert road, chopped roof, rusted patina body with bare ' +
        'metal patches, exposed chrome V8 engine with velocity stacks, wide rear tyres, glossy red steel ' +
        'rims, whitewall tyres, lowered stance, dusty windscreen, old pin-striping on the bonnet, sunset ' +
        'behind distant mesas, side view, three-quarter angle, highly detailed, octane render, unreal ' +
        'engine, 8k, hyperrealistic, volumetric lighting, golden hour, rim light, sharp focus, depth of ' +
        'field, cinematic composition, trending on artstation',
      negPrompt: `doll, plastic, blur, haze, monochrome, ${BASE_NEGATIVE},`,
    },
    {
      text: 'A asian woman with red hair',
      model: 'myhuman',
      modelType: 'flux',
      ratio: 'portrait',
      image: 'assets/images/template_3.jpg',
      prompt:
        'A photo-realistic side shot of a young East Asian woman with long straight red hair standing in a ' +
        'dim modern apartment. She wears a sleek dark blue bodysuit with a high collar and long sleeves, and ' +
        'small silver earrings. She stands beside a tall window, her face turned slightly towards the ' +
        'camera, one hand resting on the window frame. Cool blue evening light falls through the glass ' +
        'onto one side of her face, while a warm lamp behind her lights the edge of her hair. The room ' +
        'behind her is softly out of focus: a low sofa, a bookshelf, a plant. Natural skin texture, fine ' +
        'strands of hair, 85mm portrait lens, f/1.8, realistic lighting, subtle film colour grading.',
      style: [],
    },
    {
      text: 'A portrait of Raiden Shogun',
      model: 'anything',
      image: hosted('static/raiden.jpg'),
      prompt: 'A close up portrait, 1girl, cherry blossom background',
      negPrompt: `((child, kid, loli)), ${BASE_NEGATIVE},`,
      style: [
        { name: 'Raiden Shogun', token: 'raiden_shogun', weight: 1, type: 'character' },
        { name: 'Ilse Varnow', token: 'ilse_varnow', weight: 4, type: 'artist' },
        { name: 'Concept art', token: 'concert_art', weight: 1 },
        { name: 'Digital painting', token: 'digital_painting', weight: 1 },
      ],
    },
    {
      text: 'Two female demons',
      model: 'sd35',
      modelType: 'sd35',
      ratio: 'landscape',
      image: 'assets/models/sd35.jpg',
      prompt:
        'Two female demons stand back to back on a ledge of black volcanic rock above a sea of clouds. The ' +
        'fire demon on the left has skin like cooling lava, cracked and glowing orange from within, long ' +
        'hair that rises as flames, curved obsidian horns and eyes of molten gold; sparks drift from her ' +
        'fingertips and the air around her shimmers with heat.\n\n' +
        'The ice demon on the right is pale blue and translucent like glacier ice, with frost spreading ' +
        'over her shoulders, jagged crystal horns and white hair that falls like a frozen waterfall; her ' +
        'breath hangs as mist and snowflakes circle her raised hand. Between them the light of fire and ice ' +
        'meets in a sharp line across the rock. Epic fantasy illustration, dramatic lighting, highly ' +
        'detailed, wide shot.',
      style: [],
    },
  ];
}
