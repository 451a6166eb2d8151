/*
 * Models a catalogue style: `fromJson` checks the fields, rounds the weight to a whole number and
 * derives the model family from the token, and `toJson` writes a smaller stored form. Because the
 * token is written unchanged, reading that form again yields the same family.
 */
import { ModelType } from './model_type';
import { readRequiredString, readRoundedInt, readString, type JsonMap } from './record_reader';
import { StyleItem } from './style_item';

export interface StyleFields {
  name: string;
  image: string | undefined;
  token: string;
  weight?: number;
  type?: string;
  civitai?: string;
  op?: string;
  modelType: ModelType;
}

/** A catalogue style (remote catalogues, templates, favourites), identified by its token. */
export class Style extends StyleItem {
  name: string;
  image: string | undefined;
  readonly token: string;
  weight: number;
  type: string | undefined;
  /** The style's page on an outside model-sharing site. */
  civitai: string | undefined;
  /** Prompt text the member may append. */
  op: string | undefined;
  modelType: ModelType;

  constructor(fields: StyleFields) {
    super();
    this.name = fields.name;
    this.image = fields.image;
    this.token = fields.token;
    // `??` replaces a missing weight only, so an explicit 0 is kept.
    this.weight = fields.weight ?? 1;
    this.type = fields.type;
    this.civitai = fields.civitai;
    this.op = fields.op;
    this.modelType = fields.modelType;
  }

  /** The family comes from the token alone (case counts); a stored "modelType" is not read. */
  static fromJson(json: JsonMap): Style {
    const token = readRequiredString(json, 'token');
    return new Style({
      name: readRequiredString(json, 'name'),
      image: readString(json, 'image'),
      token,
      weight: readRoundedInt(json, 'weight', 1),
      type: readString(json, 'type'),
      civitai: readString(json, 'civitai'),
      op: readString(json, 'op'),
      modelType: familyOfToken(token),
    });
  }

  isCustom(): boolean {
    return false;
  }

  equals(other: unknown): boolean {
    // The class test comes first, so a community style is unequal even if its token text matches;
    // name and weight play no part.
    return other instanceof Style && other.token === this.token;
  }

  /**
   * Leaves out `civitai` and `op`, which are therefore lost once a style is stored and read back.
   */
  toJson(): JsonMap {
    return {
      name: this.name,
      image: this.image ?? null,
      token: this.token,
      weight: this.weight,
      type: this.type ?? null,
      modelType: this.modelType,
    };
  }
}

/**
 * The order decides when several names occur: "lora_sdxl_flux" is sdxl, as that test runs first. A
 * token with none of them is sd.
 */
function familyOfToken(token: string): ModelType {
  if (token.includes('sdxl')) return ModelType.sdxl;
  if (token.includes('flux')) return ModelType.flux;
  if (token.includes('sd35')) return ModelType.sd35;
  if (token.includes('hunyuan')) return ModelType.hunyuan;
  return ModelType.sd;
}
