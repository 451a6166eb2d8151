import type { LocalFileStore } from './file_store';

/**
 * The groups of the local service's pose library and the files of their pictures, in order; the
 * pictures are drawn (pose_art) when the service is seeded.
 */
export const POSE_GROUPS: readonly { readonly name: string; readonly files: readonly string[] }[] = [
  { name: 'Standing', files: ['standing_front', 'standing_wave', 'standing_hips'] },
  { name: 'Action', files: ['action_run', 'action_jump'] },
  { name: 'Sitting', files: ['sitting_chair'] },
];

export function poseFileName(file: string): string {
  return `seed/poses/${file}.png`;
}

/** The remote configuration value "pose": the groups and the addresses of their pictures. */
export function poseConfig(files: Pick<LocalFileStore, 'publicUrl'>): string {
  return JSON.stringify(
    POSE_GROUPS.map((group) => ({
      name: group.name,
      images: group.files.map((file) => files.publicUrl(poseFileName(file))),
    })),
  );
}
