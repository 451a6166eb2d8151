/**
 * The model families. A family is stored and sent (style items, style queries, templates) as its member
 * name, which is also its value here.
 */
export const ModelType = {
  sd: 'sd',
  sdxl: 'sdxl',
  flux: 'flux',
  sd35: 'sd35',
  hunyuan: 'hunyuan',
  kling: 'kling',
} as const;

export type ModelType = (typeof ModelType)[keyof typeof ModelType];

/** Every family, in declaration order. */
export const modelTypes: readonly ModelType[] = Object.freeze([
  ModelType.sd,
  ModelType.sdxl,
  ModelType.flux,
  ModelType.sd35,
  ModelType.hunyuan,
  ModelType.kling,
]);

export function isModelType(value: unknown): value is ModelType {
  return typeof value === 'string' && (modelTypes as readonly string[]).includes(value);
}

/** The stored form of a family. */
export function modelTypeName(type: ModelType): string {
  return type;
}

/** Reads a stored family name back; a missing or unknown name (case counts) gives sd. */
export function modelTypeFromName(name: unknown): ModelType {
  return isModelType(name) ? name : ModelType.sd;
}
