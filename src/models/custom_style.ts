import { ModelType, modelTypeFromName } from './model_type';
import {
  readBool,
  readDouble,
  readRequiredDouble,
  readRequiredInt,
  readRequiredString,
  readString,
  type JsonMap,
} from './record_reader';
import { StyleItem } from './style_item';

export interface CustomStyleFields {
  id: string;
  type: string;
  name: string;
  weight: number;
  image: string | undefined;
  description?: string;
  count?: number;
  uploader?: string;
  avatar?: string;
  triggerPrompt: string | undefined;
  optionalPrompt?: unknown;
  checksum: string;
  external?: string;
  isNSFW?: boolean;
  isSDXL: boolean;
  isPony: boolean;
  isIllustrious: boolean;
  modelType: ModelType;
}

/** A community style (a LoRA of the style service), identified by the checksum of its model file. */
export class CustomStyle extends StyleItem {
  /** The style service's id. */
  readonly id: string;
  type: string;
  name: string;
  weight: number;
  image: string | undefined;
  description: string | undefined;
  /** Runs on the service. */
  count: number;
  /** The uploader's display name. */
  uploader: string | undefined;
  /** The uploader's photo URL. */
  avatar: string | undefined;
  /** Words the create form adds to the prompt. */
  triggerPrompt: string | undefined;
  /** As the service sends it. */
  optionalPrompt: unknown;
  readonly checksum: string;
  external: string | undefined;
  isNSFW: boolean;
  isSDXL: boolean;
  isPony: boolean;
  isIllustrious: boolean;
  modelType: ModelType;

  constructor(fields: CustomStyleFields) {
    super();
    this.id = fields.id;
    this.type = fields.type;
    this.name = fields.name;
    this.weight = fields.weight;
    this.image = fields.image;
    this.description = fields.description;
    this.count = fields.count ?? 0;
    this.uploader = fields.uploader;
    this.avatar = fields.avatar;
    this.triggerPrompt = fields.triggerPrompt;
    this.optionalPrompt = fields.optionalPrompt;
    this.checksum = fields.checksum;
    this.external = fields.external;
    this.isNSFW = fields.isNSFW ?? false;
    this.isSDXL = fields.isSDXL;
    this.isPony = fields.isPony;
    this.isIllustrious = fields.isIllustrious;
    this.modelType = fields.modelType;
  }

  /** A row of the style service's search and list endpoints. */
  static fromJson(json: JsonMap): CustomStyle {
    const modelType = readModelType(json);
    readRequiredString(json, 'status');
    readString(json, 'code');
    readString(json, 'category', 'general');
    return new CustomStyle({
      id: readRequiredString(json, '_id'),
      name: readRequiredString(json, 'styleName'),
      type: readRequiredString(json, 'type'),
      weight: readRequiredDouble(json, 'styleWeight'),
      image: readString(json, 'image'),
      count: readRequiredInt(json, 'runCount'),
      uploader: readString(json, 'displayName'),
      avatar: readString(json, 'photoURL'),
      checksum: readRequiredString(json, 'checksum'),
      triggerPrompt: readString(json, 'triggerPrompt'),
      description: readString(json, 'description'),
      external: readString(json, 'external'),
      optionalPrompt: json.optionalPrompt ?? undefined,
      isNSFW: readBool(json, 'isNSFW', false),
      isSDXL: readBool(json, 'isSDXL', false),
      isPony: readBool(json, 'isPony', false),
      isIllustrious: readBool(json, 'isIllustrious', false),
      modelType,
    });
  }

  /** The stored form (job documents, feed entries, favourites); the checksum is the token's last part. */
  static fromHistory(json: JsonMap): CustomStyle {
    const modelType = readModelType(json);
    const token = readRequiredString(json, 'token');
    return new CustomStyle({
      id: readString(json, '_id', ''),
      type: readRequiredString(json, 'type'),
      name: readRequiredString(json, 'name'),
      image: readString(json, 'image'),
      weight: readDouble(json, 'weight', 1),
      triggerPrompt: readString(json, 'triggerPrompt'),
      isPony: readBool(json, 'isPony', false),
      isSDXL: readBool(json, 'isSDXL', false),
      isIllustrious: readBool(json, 'isIllustrious', false),
      checksum: token.slice(token.lastIndexOf('/') + 1),
      modelType,
    });
  }

  /** "community_lora", "_flux" for a Flux style, "/" and the checksum. */
  get token(): string {
    return `community_lora${this.modelType === ModelType.flux ? '_flux' : ''}/${this.checksum}`;
  }

  isCustom(): boolean {
    return true;
  }

  equals(other: unknown): boolean {
    return other instanceof CustomStyle && other.checksum === this.checksum;
  }

  toJson(): JsonMap {
    return {
      _id: this.id,
      name: this.name,
      image: this.image ?? null,
      token: this.token,
      weight: this.weight,
      type: this.type,
      triggerPrompt: this.triggerPrompt ?? null,
      custom: true,
      isSDXL: this.isSDXL,
      isPony: this.isPony,
      isIllustrious: this.isIllustrious,
      modelType: this.modelType,
    };
  }
}

/**
 * The family named by "modelType" (sd for a name of no family). A map without one gets it written in,
 * "sdxl" when "isSDXL" is true and "sd" otherwise, so that whoever keeps the map sees it too.
 */
function readModelType(json: JsonMap): ModelType {
  if (json.modelType === undefined || json.modelType === null) {
    const name = json.isSDXL === true ? ModelType.sdxl : ModelType.sd;
    if (Object.isExtensible(json)) json.modelType = name;
    return name;
  }
  return modelTypeFromName(json.modelType);
}
