// Writes the tag list for prompt completion, public/assets/danbooru/danbooru_241016.csv: one row per
// tag, "tag,category,count,aliases" (category 0 for descriptive tags, 5 for image-quality terms; count
// an invented popularity; aliases a quoted comma-separated list or empty), rows ended by CR LF, most
// popular first. Every tag is built from the word lists below; the counts are seeded by the tag, so
// the file comes out the same on every run.
// Run: node scripts/make_tag_list.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The path is built from this script's own location, not from the working directory, so the script
 * can be started from any folder and still write to the same place.
 */
const out = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'assets',
  'danbooru',
  'danbooru_241016.csv',
);

/**
 * Splits on runs of white space, so line breaks and indentation inside the long template strings
 * don't matter, and a tag can't hold a space: multi-word tags need underscores. The trim stops a
 * leading or trailing blank from producing an empty tag. A wholly blank text would still give one
 * empty string, not an empty list.
 */
const words = (text) => text.trim().split(/\s+/);

/**
 * These are prefixes, not tags in themselves. Each colour goes before the 50 garments, the 26
 * words of COLOURED and ten single suffixes such as _background and _nails, so one more colour
 * here means up to 86 more tags.
 */
const COLOURS = words(`red blue green yellow purple pink orange black white grey brown aqua silver beige
  light_blue dark_blue light_brown dark_green`);
/**
 * Each word gets _hair put after it further down, so an entry must read well that way: streaked
 * becomes streaked_hair.
 */
const HAIR_COLOURS = words(`blonde brown black white grey red blue pink purple green silver orange aqua
  light_brown light_blue light_purple dark_blue multicolored two-tone streaked gradient`);
const EYE_COLOURS = words(`blue red green brown purple yellow pink orange black grey aqua light_blue`);

/**
 * The order in this and the other lists is a ranking. The function add lowers the count with the
 * index, so a tag put in the middle takes its rank there and pushes the counts of the tags after
 * it down a little. New tags that should disturb nothing belong at the end.
 */
const HAIR = words(`long_hair short_hair medium_hair very_long_hair bangs blunt_bangs swept_bangs parted_bangs
  sidelocks hair_between_eyes ponytail high_ponytail low_ponytail side_ponytail twintails low_twintails
  braid single_braid twin_braids french_braid crown_braid hair_bun single_hair_bun double_bun ahoge
  wavy_hair curly_hair straight_hair messy_hair hair_over_one_eye hair_over_shoulder bob_cut pixie_cut
  hime_cut drill_hair spiked_hair undercut mohawk afro dreadlocks bald hair_flaps hair_intakes
  hair_ribbon hair_bow hairband hair_ornament hairclip hair_flower hair_tie hair_scrunchie hairpin
  floating_hair wet_hair windblown_hair hair_up hair_down asymmetrical_hair short_ponytail`);

const EYES = words(`heterochromia closed_eyes half-closed_eyes one_eye_closed glowing_eyes looking_at_viewer
  looking_away looking_back looking_up looking_down looking_to_the_side looking_at_another eyelashes
  eyeshadow eyeliner thick_eyebrows raised_eyebrows furrowed_brow wide-eyed sparkling_eyes tsurime tareme
  slit_pupils star-shaped_pupils empty_eyes eye_contact`);

const EXPRESSIONS =
  words(`smile open_mouth closed_mouth grin laughing crying tears blush light_blush angry sad
  surprised frown pout smirk expressionless sleepy embarrassed happy serious determined scared nervous
  confused teeth upper_teeth fang tongue_out light_smile wink shy bored worried relieved excited
  annoyed sweatdrop parted_lips gentle_smile`);

/**
 * Each garment is used twice: bare, and with each of the 18 colours in front. One new word
 * therefore adds up to 19 tags, and also moves the later colours further down the combined list.
 */
const CLOTHES = words(`shirt dress skirt jacket coat hoodie sweater pants shorts hat scarf gloves boots
  shoes socks thighhighs necktie bow bowtie ribbon cape cloak kimono vest cardigan apron sneakers sandals
  beret cap bandana raincoat overalls tank_top t-shirt blouse suit gown robe headband umbrella bag
  backpack belt choker sash leggings kneehighs mittens earmuffs`);
/**
 * Unlike CLOTHES, these are added just as they stand, so words that already carry a description,
 * or that make no sense after a colour, go here.
 */
const CLOTHES_PLAIN = words(`collared_shirt dress_shirt sailor_collar school_uniform serafuku blazer
  pleated_skirt miniskirt long_skirt sundress evening_gown wedding_dress maid apron_dress jumpsuit
  turtleneck sweater_vest crop_top off-shoulder_shirt long_sleeves short_sleeves sleeveless puffy_sleeves
  wide_sleeves sleeves_past_wrists rolled-up_sleeves detached_sleeves hood hood_up hooded_jacket
  trench_coat lab_coat winter_clothes casual formal military_uniform police_uniform nurse chef_uniform
  business_suit tuxedo yukata hakama haori chinese_clothes cheongsam hanfu hanbok armor knight
  plate_armor shoulder_armor gauntlets helmet witch_hat top_hat cowboy_hat straw_hat sun_hat baseball_cap
  beanie crown tiara headphones earrings necklace bracelet ring pendant brooch jewelry wristwatch
  glasses round_eyewear sunglasses goggles eyepatch mask surgical_mask fur_trim lace_trim frills
  buttons zipper pocket high_heels loafers mary_janes barefoot slippers swimsuit rash_guard tracksuit
  jersey sportswear gym_uniform pajamas sleepwear bathrobe poncho shawl stole veil mantle fingerless_gloves
  elbow_gloves arm_warmers leg_warmers pantyhose garter_straps suspenders bag_charm handbag shoulder_bag
  satchel wallet`);
const PATTERNS = words(`striped plaid checkered polka_dot floral_print`);
/**
 * Bare nouns to follow a pattern, as in polka_dot_dress or striped_background. The list is
 * separate from CLOTHES, so a garment added there gets no patterned forms unless it is added here
 * too.
 */
const PATTERNED = words(
  `shirt dress skirt scarf socks jacket shorts pants kimono necktie bow umbrella background`,
);
/**
 * The prefix is put on here, so the list already holds finished tags such as frilled_dress when it
 * reaches add.
 */
const FRILLED = words(`dress skirt sleeves apron shirt collar bow hairband umbrella`).map(
  (w) => `frilled_${w}`,
);
const MATERIALS = words(`leather_jacket denim_jacket denim_shorts denim_skirt fur_coat wool_scarf
  knit_sweater silk_dress velvet_dress lace_dress rubber_boots`);

const SUBJECTS = words(`solo 1girl 1boy 2girls 2boys 3girls multiple_girls multiple_boys group crowd no_humans
  couple family siblings friends child old_man old_woman mature_female mature_male teenage
  animal_focus food_focus flower_focus solo_focus hand_focus weapon_focus vehicle_focus object_focus`);

const ANIMALS = words(`cat dog bird horse fox wolf rabbit bear deer owl eagle fish whale dolphin butterfly
  dragon unicorn tiger lion elephant panda red_panda penguin frog snake turtle squirrel hamster duck
  chicken cow sheep goat pig monkey shark octopus jellyfish crab bee ladybug dinosaur phoenix griffin
  koi goldfish parrot crow swan flamingo hedgehog otter seal raccoon kitten puppy`);
const ANIMAL_PARTS = words(`animal_ears cat_ears dog_ears fox_ears wolf_ears rabbit_ears bear_ears
  horse_ears cat_tail dog_tail fox_tail wolf_tail rabbit_tail tail wings feathered_wings angel_wings
  bat_wings butterfly_wings fairy_wings dragon_wings horns dragon_horns halo pointy_ears antlers paw_pose
  animal_hood fake_animal_ears kemonomimi_mode`);
/**
 * Things that take a colour in front but aren't in CLOTHES. Some results also stand in other
 * lists, such as blue_sky in PLACES; add settles which count they keep.
 */
const COLOURED = words(`fire flame aura wings horns gemstone crystal balloon flag car bicycle lantern
  light_particles border outline neckerchief capelet pupils lips eyeliner hair_ribbon hairband sky
  water flowers leaves`);
const ANIMAL_COLOURS = words(`black white grey orange brown`);

const POSES = words(`standing sitting lying kneeling squatting walking running jumping dancing reading
  writing eating drinking sleeping singing cooking swimming flying floating falling fighting stretching
  crouching leaning_forward leaning_back leaning_on_object bending_over arms_up arms_behind_back
  arms_behind_head arms_crossed arms_at_sides hand_on_hip hands_on_hips hand_up hand_on_own_chest
  hand_on_own_cheek hand_on_own_chin hand_in_pocket hands_in_pockets hand_on_headwear waving pointing
  pointing_at_viewer outstretched_arm outstretched_hand reaching reaching_towards_viewer hugging
  holding_hands v double_v thumbs_up salute clenched_hand open_hand own_hands_together interlocked_fingers
  crossed_legs crossed_arms head_tilt head_rest on_back on_side on_stomach fetal_position
  sitting_on_chair sitting_on_bench sitting_on_floor sitting_on_bed sitting_on_stairs sitting_on_grass
  sitting_on_rock seiza indian_style knees_up knees_to_chest legs_up contrapposto walking_away
  from_behind from_above from_below from_side profile back_turned facing_viewer facing_away
  upside-down spinning twirling playing_guitar playing_piano playing_violin taking_picture
  selfie peeking_out hiding carrying piggyback princess_carry riding looking_through_window`);
/**
 * Each entry is added with holding_ in front, so a qualifier stays at the end: bow_(weapon)
 * becomes holding_bow_(weapon).
 */
const HOLDABLE = words(`book cup mug teacup bottle flower bouquet umbrella parasol sword katana staff wand
  phone smartphone bag balloon camera pen pencil paintbrush lantern cat dog gift fan folding_fan
  microphone guitar food fruit apple ice_cream cake candy lollipop drink can fork chopsticks spoon
  plate tray basket box card letter map key leaf hat mask weapon shield bow_(weapon) spear axe
  fishing_rod broom sign paper scroll instrument plushie stuffed_toy doll teddy_bear`);

const PLACES = words(`outdoors indoors sky cloud cloudy_sky blue_sky night_sky starry_sky orange_sky
  purple_sky red_sky pink_sky sunset sunrise twilight dusk dawn horizon beach ocean sea shore waves lake
  pond river stream waterfall forest bamboo_forest jungle mountain mountainous_horizon hill cliff field
  flower_field wheat_field grass meadow desert sand_dune canyon snow snowfield glacier volcano island
  city cityscape city_lights street alley crosswalk rooftop bridge building skyscraper tower castle
  palace temple shrine torii pagoda church cathedral ruins village town house cottage farm barn room
  bedroom living_room kitchen dining_room bathroom classroom library bookshelf cafe restaurant bar office
  shop bakery market stall garden park playground fountain train train_station subway platform bus_stop
  road highway path dirt_road stone_path stairs staircase hallway corridor balcony window open_window
  door porch fence wall brick_wall stone_wall floor wooden_floor tatami carpet space outer_space planet
  earth_(planet) moon full_moon crescent_moon sun stars constellation nebula galaxy underwater coral_reef
  cave dungeon harbor pier dock lighthouse stage concert festival amusement_park ferris_wheel carousel
  greenhouse laboratory hospital school school_building gym pool swimming_pool hot_spring onsen
  graveyard battlefield airport spaceship space_station cockpit museum art_gallery theater
  aquarium zoo campfire tent camping picnic hill_station rice_paddy vineyard orchard`);

const LIGHTING = words(`sunlight backlighting rim_lighting dappled_sunlight light_rays sunbeam god_rays
  lens_flare bloom glowing glow neon_lights candlelight moonlight soft_lighting dramatic_lighting
  volumetric_lighting cinematic_lighting studio_lighting hard_shadow shadow silhouette golden_hour
  blue_hour overcast fog mist haze sparkle light_particles bokeh chromatic_aberration depth_of_field
  blurry_background blurry_foreground motion_blur motion_lines speed_lines light_leaks reflection
  water_reflection caustics spotlight night day evening morning afternoon midnight noon dark
  high_contrast low_contrast colorful vibrant_colors pastel_colors muted_colors warm_colors
  cool_colors limited_palette monochrome greyscale sepia spot_color partially_colored`);

/**
 * A qualifier in parentheses is part of the tag and keeps namesakes apart: poster_(medium) here
 * and poster_(object) in OBJECTS are two keys in the map, where a bare poster in both lists would
 * merge into one row.
 */
const STYLES = words(`realistic photorealistic photo_(medium) anime_coloring cel_shading flat_color
  watercolor_(medium) oil_painting_(medium) acrylic_paint_(medium) gouache_(medium) ink_(medium)
  pencil_(medium) charcoal_(medium) colored_pencil_(medium) marker_(medium) pastel_(medium)
  crayon_(medium) sketch lineart line_drawing traditional_media digital_media_(artwork) concept_art
  illustration painting comic manga webtoon poster_(medium) cover cover_page album_cover pixel_art
  chibi super_deformed impressionism expressionism art_nouveau art_deco ukiyo-e pointillism cubism
  surreal abstract minimalism cyberpunk steampunk dieselpunk solarpunk fantasy dark_fantasy
  high_fantasy science_fiction post-apocalypse retro_artstyle vintage 1980s_(style) 1990s_(style)
  2000s_(style) vaporwave synthwave gothic horror_(theme) cute kawaii pop_art isometric low_poly
  3d render voxel_art papercraft paper_cutout origami stained_glass mosaic graffiti chalk_(medium)
  embroidery knitting clay claymation figure toy sticker emblem logo icon silhouette_art
  scenery landscape portrait still_life close-up upper_body lower_body full_body cowboy_shot
  wide_shot very_wide_shot dutch_angle fisheye panorama symmetry centered foreshortening
  perspective vanishing_point aerial_view bird's-eye_view worm's-eye_view pov first-person_view
  straight-on split_screen multiple_views character_sheet reference_sheet turnaround border
  frame framed letterboxed vignette dithering halftone screentone crosshatching hatching_(texture)
  gradient simple_background detailed_background white_background black_background grey_background
  transparent_background gradient_background abstract_background blurry sharp_focus`);

const OBJECTS = words(`book open_book cup teacup mug bottle glass wine_glass flower rose sunflower
  cherry_blossoms tulip lily_(flower) lotus daisy hydrangea lavender orchid poppy_(flower) morning_glory
  wisteria hibiscus camellia dandelion clover four-leaf_clover leaf autumn_leaves maple_leaf ginkgo_leaf
  tree palm_tree pine_tree cherry_tree dead_tree tree_shade plant potted_plant cactus succulent_plant
  vines ivy moss mushroom vase candle lantern paper_lantern lamp street_lamp chandelier chair table bed
  pillow blanket futon sofa desk shelf cabinet computer laptop monitor keyboard_(computer) phone
  cellphone camera television radio headphones guitar electric_guitar acoustic_guitar piano violin
  cello flute trumpet drum microphone sword katana dagger shield spear staff wand crown tiara scepter
  orb crystal gem gemstone jewel treasure_chest coin clock pocket_watch hourglass mirror hand_mirror map
  globe compass telescope key lock chain rope letter envelope paper scroll notebook sketchbook pen
  pencil paintbrush palette_(object) easel canvas_(object) bag basket box gift_box cardboard_box flag
  banner sign signboard poster_(object) calendar_(object) umbrella parasol balloon kite bubble
  soap_bubbles feather bell wind_chime ribbon_bow bicycle car sports_car motorcycle scooter truck bus
  boat sailboat ship airship airplane helicopter rocket satellite robot mecha drone
  christmas_tree christmas_ornaments snowman jack-o'-lantern pumpkin fireworks sparkler confetti
  streamers candle_flame fire flame smoke steam water splashing water_drop ice icicle snowflakes
  petals falling_petals rose_petals cherry_blossom_petals bubble_tea shell seashell starfish sand
  sandcastle rock stone pebble crystal_ball magic_circle rune spell_book potion`);
const FOOD = words(`food cake slice_of_cake cupcake bread croissant fruit apple orange_(fruit) banana
  strawberry cherry grapes lemon peach watermelon blueberry ice_cream ice_cream_cone parfait candy
  lollipop cotton_candy coffee tea latte milk juice soda sushi ramen noodles pizza hamburger
  french_fries hot_dog cookie chocolate doughnut macaron pancake waffle sandwich onigiri rice
  curry bento dumpling dango mochi taiyaki takoyaki pudding jelly honey egg omelet salad soup steak
  vegetable carrot tomato corn`);

const WEATHER = words(`rain raining umbrella_in_rain snow snowing wind windy storm thunderstorm lightning
  rainbow cloudburst clear_sky spring_(season) summer autumn winter cherry_blossom_season falling_leaves
  puddle wet frost hail sandstorm aurora heat_haze sunshower`);

/**
 * These go out with category 5. The name blurry_(meta) keeps that tag apart from the plain blurry
 * in STYLES, which has category 0; under one name only the entry with the higher count would
 * remain, along with its category.
 */
const META = words(`highres absurdres lowres jpeg_artifacts watermark signature artist_name dated
  english_text text speech_bubble copyright_notice web_address username blurry_(meta) bad_anatomy
  bad_hands extra_digits cropped`);

/**
 * Keys must match a finished tag letter for letter, prefix or suffix included; a key that matches
 * no tag is simply never looked up. The loop after the add calls puts more entries into this
 * object for tags that begin with grey_.
 */
const ALIASES = {
  blonde_hair: ['yellow_hair', 'blond_hair'],
  grey_hair: ['gray_hair'],
  grey_eyes: ['gray_eyes'],
  greyscale: ['grayscale', 'black_and_white'],
  't-shirt': ['tshirt', 'tee_shirt'],
  cherry_blossoms: ['sakura', 'cherry_blossom'],
  looking_at_viewer: ['looking_at_camera', 'looking_at_the_viewer'],
  smile: ['smiling'],
  long_hair: ['longhair'],
  twintails: ['twin_tails', 'pigtails'],
  ponytail: ['pony_tail'],
  sunset: ['sundown'],
  outdoors: ['outside'],
  indoors: ['inside'],
  no_humans: ['no_people'],
  eyeshadow: ['eye_shadow'],
  sneakers: ['trainers'],
  sweater: ['jumper', 'pullover'],
  hoodie: ['hooded_sweatshirt'],
  umbrella: ['brolly'],
  realistic: ['real_life_style'],
  lens_flare: ['flare'],
  monochrome: ['single_color'],
  cyberpunk: ['cyber_punk'],
  sunglasses: ['shades'],
  glasses: ['spectacles', 'eyeglasses'],
  kitten: ['baby_cat'],
  puppy: ['baby_dog'],
  full_body: ['whole_body'],
  'close-up': ['closeup', 'close_up'],
  "bird's-eye_view": ['birds_eye_view', 'top-down_view'],
  pov: ['point_of_view'],
};

// Words that must never make up a tag, whatever the lists above come to hold.
const BLOCKED = new Set(
  words(`nude naked nsfw sex sexy breast breasts nipple nipples pussy penis erotic lewd underwear panties
    bra lingerie bikini cleavage ass butt genitals fetish bondage gore blood loli shota`),
);
/**
 * Compares whole parts, not substrings, so braid passes although it begins with a blocked word.
 * The tag is cut at underscores, hyphens and parentheses: half-closed_eyes is tested as half,
 * closed and eyes. Because of this a plural or a compound is caught only if it has its own entry
 * in the set. A closing parenthesis leaves an empty last part, which matches nothing.
 */
const blocked = (tag) => tag.split(/[_\-()]+/).some((part) => BLOCKED.has(part.toLowerCase()));

/**
 * A 32-bit FNV-1a style hash, used only to get a repeatable number from a tag. Changing it changes
 * nearly all the counts, and with them the order of the rows.
 */
function hash(text) {
  let h = 2166136261;
  // Math.imul keeps the exact low 32 bits of the product. An ordinary multiplication would pass
  // the range in which a double holds whole numbers exactly, and the low bits would be lost.
  for (const c of text) h = Math.imul(h ^ c.codePointAt(0), 16777619);
  // The XOR and Math.imul give signed results. The shift makes the value unsigned, so the
  // remainder taken in add can't be negative and the noise can't fall under its lower bound.
  return h >>> 0;
}

// A popularity that falls with the position in a list and with the list's weight, with a little noise.
const tags = new Map();
/**
 * Gives each tag of a list a count and merges it into the shared map. The tag at index i gets
 * weight × noise × decay^i, so long_hair, first in HAIR at weight 900,000, lands between 765,000
 * and about 1,034,800. With the default decay a step down costs only 1.5 per cent, so the noise
 * can reorder tags up to about twenty places apart; with 0.8 it can only swap direct neighbours.
 */
function add(list, weight, { category = 0, decay = 0.985 } = {}) {
  list.forEach((tag, i) => {
    // Stops the whole run. The file is written only after the last add call, so an earlier copy of
    // it stays as it was.
    if (blocked(tag)) throw new Error(`Blocked word in tag "${tag}"`);
    // The remainder runs from 0 to 999, which gives a factor from 0.85 to just under 1.15, centred
    // on about 1.
    const noise = 0.85 + (hash(tag) % 1000) / 3333;
    // Late positions in a long list would otherwise round to zero. The last of the 900 coloured
    // garments, at index 899 with weight 30,000, works out at about 0.04 and is raised to 50.
    const count = Math.max(50, Math.round(weight * noise * Math.pow(decay, i)));
    const known = tags.get(tag);
    // A tag may come from several lists, and the highest count wins, whatever the order of the
    // calls. On a tie the first entry stays. The category travels with the count that is kept.
    if (!known || known.count < count) tags.set(tag, { category, count });
  });
}

/**
 * The first list is the outer loop: red and blue with shirt and hat give red_shirt, red_hat,
 * blue_shirt, blue_hat. That order sets the index add works with, so the first list weighs far
 * more in the ranking than the second. Inside this function the parameter join hides the path
 * function of the same name.
 */
const combine = (firsts, seconds, join = (a, b) => `${a}_${b}`) =>
  firsts.flatMap((a) => seconds.map((b) => join(a, b)));

// The steep decay spreads the subjects widely: before noise, solo starts at 5,000,000, 1girl at
// 4,000,000, and the last of the 29 ends near 9,700.
add(SUBJECTS, 5_000_000, { decay: 0.8 });
add(HAIR, 900_000);
add(
  HAIR_COLOURS.map((c) => `${c}_hair`),
  800_000,
);
add(
  EYE_COLOURS.map((c) => `${c}_eyes`),
  700_000,
);
add(EYES, 600_000);
add(EXPRESSIONS, 650_000);
add(CLOTHES_PLAIN, 200_000);
add(CLOTHES, 250_000);
// The index runs on through the colours, so each colour starts at about 47 per cent of the one
// before (0.985^50): red_shirt near 30,000, blue_shirt near 14,100, before noise. From grey_shirt,
// at index 450, the formula stays under 50 even with the highest noise, so the rest of this call
// sits on the floor.
add(combine(COLOURS, CLOTHES), 30_000);
add(combine(PATTERNS, PATTERNED), 15_000);
add(FRILLED, 40_000);
add(MATERIALS, 8_000);
// Some of these also stand in STYLES. Here white_background has index 8 and about 53,000 before
// noise; there it comes so late that it gets about 20,000, so this entry is the one that lasts.
add(
  COLOURS.map((c) => `${c}_background`),
  60_000,
);
add(
  COLOURS.map((c) => `${c}_theme`),
  20_000,
);
add(
  COLOURS.map((c) => `${c}_flower`),
  25_000,
);
add(
  COLOURS.map((c) => `${c}_nails`),
  15_000,
);
add(
  COLOURS.map((c) => `${c}_rose`),
  8_000,
);
add(
  COLOURS.map((c) => `${c}_butterfly`),
  4_000,
);
add(
  COLOURS.map((c) => `${c}_headwear`),
  35_000,
);
add(
  COLOURS.map((c) => `${c}_footwear`),
  30_000,
);
add(
  COLOURS.map((c) => `${c}_legwear`),
  30_000,
);
add(
  COLOURS.map((c) => `${c}_sleeves`),
  10_000,
);
// For blue_sky this gives less than 7,000. PLACES, added later, gives it at least 157,000 and
// replaces the entry.
add(combine(COLOURS, COLOURED), 12_000);
add(ANIMALS, 120_000);
// The flatMap keeps the two forms of an animal side by side (cat_print, cat_costume, dog_print),
// so they rank together. Two separate maps would put all the costumes behind all the prints.
add(
  words('cat dog rabbit bear fox tiger wolf frog penguin').flatMap((a) => [`${a}_print`, `${a}_costume`]),
  9_000,
);
add(
  words('tree umbrella table blanket water cherry_blossoms stars moon').map((w) => `under_${w}`),
  7_000,
);
// Uses the short ANIMAL_COLOURS list instead of COLOURS, which keeps this to 35 tags such as
// black_cat.
add(combine(ANIMAL_COLOURS, words('cat dog bird horse rabbit wolf fox')), 6_000);
add(ANIMAL_PARTS, 300_000);
add(POSES, 250_000);
add(
  HOLDABLE.map((o) => `holding_${o}`),
  60_000,
);
add(PLACES, 200_000);
add(LIGHTING, 180_000);
add(STYLES, 150_000);
// Several objects are in earlier lists as well. For umbrella the entry from CLOTHES stays, since
// at index 40 it still has at least 116,000, more than this weight can reach with the highest
// noise.
add(OBJECTS, 90_000);
add(FOOD, 50_000);
add(WEATHER, 80_000);
// The only call that sets a category; the others take the default of 0.
add(META, 1_500_000, { category: 5, decay: 0.8 });

// Runs after the last add call, so it sees the finished map, and before the rows are built, since
// they read the aliases.
for (const [tag, { count }] of tags) {
  // Adds the American spelling, so grey_shirt gets gray_shirt; slice(5) drops the five characters
  // of grey_. A tag with a handwritten entry, such as grey_hair, keeps that one. The underscore in
  // the test leaves greyscale out.
  if (tag.startsWith('grey_') && !ALIASES[tag]) ALIASES[tag] = [`gray_${tag.slice(5)}`];
  // Holds as long as add keeps its floor of 50; without that floor, counts rounded to zero would
  // end the run here, before anything is written.
  if (count <= 0) throw new Error(`No count for ${tag}`);
}

/**
 * Usual CSV quoting, applied only where a cell needs it. Two aliases joined by a comma become
 * "yellow_hair,blond_hair" in quotes, while a single alias such as smiling goes out bare. A quote
 * inside a cell is doubled.
 */
function field(text) {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * Many tags share the floor count, so ties are broken by name. Comparing with < goes by character
 * codes, not by the machine's locale, and since map keys are unique two names are never equal; the
 * order is therefore the same on each run. A tag without aliases gets an empty last cell, so its
 * row ends in a comma.
 */
const rows = [...tags]
  .sort(([a, x], [b, y]) => y.count - x.count || (a < b ? -1 : 1))
  .map(([tag, { category, count }]) => [tag, category, count, (ALIASES[tag] ?? []).join(',')].map(String));

// With recursive set, missing parent folders are made too, and a folder that already exists is no
// error.
mkdirSync(dirname(out), { recursive: true });
// Replaces the file as a whole. There is no header row, and the CR LF is added to each row instead
// of being put between rows, so the last line is ended too.
writeFileSync(out, rows.map((row) => row.map(field).join(',') + '\r\n').join(''));
console.log(`${rows.length} tags written to ${out}`);
