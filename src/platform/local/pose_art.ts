import type { RgbaImage } from '../ports/device';
import type { LocalFileStore } from './file_store';
import { pngCodec } from './picture_codecs';
import { POSE_GROUPS, poseFileName } from './pose_library';

/**
 * The pictures of the local service's pose library: skeletons in the OpenPose layout (18 joints: nose,
 * neck, right and left shoulder, elbow, wrist, hip, knee, ankle, then the eyes and ears), each limb in
 * its colour on black, drawn here and served from the service's own file host.
 */

type Joint = readonly [number, number] | null;
/** Joints as shares of the picture's width and height; null for one that is hidden. */
type Pose = readonly Joint[];

const LIMBS: readonly (readonly [number, number])[] = [
  [1, 2],
  [1, 5],
  [2, 3],
  [3, 4],
  [5, 6],
  [6, 7],
  [1, 8],
  [8, 9],
  [9, 10],
  [1, 11],
  [11, 12],
  [12, 13],
  [1, 0],
  [0, 14],
  [14, 16],
  [0, 15],
  [15, 17],
];

const COLOURS: readonly (readonly [number, number, number])[] = [
  [255, 0, 0],
  [255, 85, 0],
  [255, 170, 0],
  [255, 255, 0],
  [170, 255, 0],
  [85, 255, 0],
  [0, 255, 0],
  [0, 255, 85],
  [0, 255, 170],
  [0, 255, 255],
  [0, 170, 255],
  [0, 85, 255],
  [0, 0, 255],
  [85, 0, 255],
  [170, 0, 255],
  [255, 0, 255],
  [255, 0, 170],
  [255, 0, 85],
];

// A standing figure; the others move its joints.
const STANDING: Pose = [
  [0.5, 0.14],
  [0.5, 0.24],
  [0.4, 0.24],
  [0.37, 0.38],
  [0.36, 0.51],
  [0.6, 0.24],
  [0.63, 0.38],
  [0.64, 0.51],
  [0.44, 0.52],
  [0.44, 0.7],
  [0.44, 0.88],
  [0.56, 0.52],
  [0.56, 0.7],
  [0.56, 0.88],
  [0.48, 0.12],
  [0.52, 0.12],
  [0.46, 0.13],
  [0.54, 0.13],
];

function moved(base: Pose, changes: Record<number, Joint>): Pose {
  return base.map((joint, index) => (index in changes ? changes[index]! : joint));
}

/** The skeleton of each picture of the library, by its file (see pose_library). */
const POSES: Readonly<Record<string, Pose>> = {
  standing_front: STANDING,
  standing_wave: moved(STANDING, { 6: [0.7, 0.16], 7: [0.72, 0.04] }),
  standing_hips: moved(STANDING, { 3: [0.3, 0.36], 4: [0.42, 0.48], 6: [0.7, 0.36], 7: [0.58, 0.48] }),
  action_run: moved(STANDING, {
    3: [0.3, 0.32],
    4: [0.36, 0.22],
    6: [0.68, 0.4],
    7: [0.74, 0.5],
    9: [0.34, 0.64],
    10: [0.26, 0.8],
    12: [0.62, 0.7],
    13: [0.7, 0.9],
  }),
  action_jump: moved(STANDING, {
    3: [0.3, 0.16],
    4: [0.26, 0.06],
    6: [0.7, 0.16],
    7: [0.74, 0.06],
    9: [0.36, 0.66],
    10: [0.42, 0.8],
    12: [0.64, 0.66],
    13: [0.58, 0.8],
  }),
  sitting_chair: moved(STANDING, {
    0: [0.5, 0.3],
    1: [0.5, 0.4],
    2: [0.4, 0.4],
    3: [0.37, 0.52],
    4: [0.42, 0.62],
    5: [0.6, 0.4],
    6: [0.63, 0.52],
    7: [0.58, 0.62],
    8: [0.44, 0.66],
    9: [0.3, 0.68],
    10: [0.3, 0.88],
    11: [0.56, 0.66],
    12: [0.7, 0.68],
    13: [0.7, 0.88],
    14: [0.48, 0.28],
    15: [0.52, 0.28],
    16: [0.46, 0.29],
    17: [0.54, 0.29],
  }),
};

export const POSE_WIDTH = 512;
export const POSE_HEIGHT = 768;
const LIMB_RADIUS = 5;
const JOINT_RADIUS = 6;

function stamp(image: RgbaImage, cx: number, cy: number, r: number, [red, green, blue]: readonly number[]) {
  const { width, height, data } = image;
  const x0 = Math.max(0, Math.floor(cx - r));
  const x1 = Math.min(width - 1, Math.ceil(cx + r));
  const y0 = Math.max(0, Math.floor(cy - r));
  const y1 = Math.min(height - 1, Math.ceil(cy + r));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) continue;
      const i = (y * width + x) * 4;
      data[i] = red!;
      data[i + 1] = green!;
      data[i + 2] = blue!;
      data[i + 3] = 255;
    }
  }
}

/** A skeleton drawn on opaque black: the limbs first, then a dot on every joint. */
export function drawPose(pose: Pose, width = POSE_WIDTH, height = POSE_HEIGHT): RgbaImage {
  const image: RgbaImage = { width, height, data: new Uint8Array(width * height * 4) };
  for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
  const at = (joint: Joint) => (joint ? { x: joint[0] * width, y: joint[1] * height } : undefined);
  LIMBS.forEach(([from, to], index) => {
    const a = at(pose[from] ?? null);
    const b = at(pose[to] ?? null);
    if (!a || !b) return;
    const steps = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y)));
    // Limbs a little darker than their joints, as the format draws them.
    const colour = COLOURS[index]!.map((c) => Math.round(c * 0.6));
    for (let s = 0; s <= steps; s++) {
      stamp(image, a.x + ((b.x - a.x) * s) / steps, a.y + ((b.y - a.y) * s) / steps, LIMB_RADIUS, colour);
    }
  });
  pose.forEach((joint, index) => {
    const p = at(joint);
    if (p) stamp(image, p.x, p.y, JOINT_RADIUS, COLOURS[index]!);
  });
  return image;
}

/** Draws every pose of the library into the file store, where the "pose" value points. */
export async function seedPoses(files: LocalFileStore): Promise<void> {
  const { encodePng } = await pngCodec();
  for (const file of POSE_GROUPS.flatMap((group) => group.files)) {
    const pose = POSES[file];
    if (pose) await files.write(poseFileName(file), encodePng(drawPose(pose)), { contentType: 'image/png' });
  }
}
