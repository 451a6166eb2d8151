/** The denoising strength of a creativity level of the hires-fix, tiled-upscale and enhance sheets. */
export function levelStrength(level: number): number {
  if (level <= 0) return 0.15;
  if (level === 1) return 0.25;
  if (level === 2) return 0.35;
  return 0.45;
}

const ENHANCE_STRENGTHS: readonly number[] = [0.15, 0.25, 0.35, 0.45];

/** Denoising strength of a video-enhance creativity level 0 to 3; lower levels count as 0, higher ones as 3. */
export function enhanceStrength(level: number): number {
  const strengths = ENHANCE_STRENGTHS;
  if (!(level > 0)) return strengths[0]!;
  return strengths[Math.min(Math.floor(level), strengths.length - 1)]!;
}
