import { makeObservable, observableRef, observableShallow } from 'mobx';
import { Prompt } from './prompt';
import { readRequiredString, wrongType, type JsonMap } from './record_reader';
import type { StyleItem } from './style_item';
import { readStyleItems, styleItemsToJson } from './style_list';

/** A 32-bit colour, 0xAARRGGBB. */
export type Argb = number;

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** "#rrggbb" (either case) as an opaque colour; anything else fails, naming `key`. */
export function parseHexColor(text: string, key = 'color'): Argb {
  if (!HEX_COLOR.test(text)) throw wrongType(key, '"#" and six hexadecimal digits', text);
  return (0xff000000 | parseInt(text.slice(1), 16)) >>> 0;
}

/** "#rrggbb" in lower case; alpha is dropped. */
export function formatHexColor(color: Argb): string {
  return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** One colour region of a regional prompt: the mask colour, its own prompt and its own styles. */
export class Region {
  /** Replaced, never changed, when the text is edited. */
  prompt: Prompt;
  styles: StyleItem[];

  constructor(
    readonly color: Argb,
    prompt: Prompt = new Prompt(''),
    styles: StyleItem[] = [],
  ) {
    this.prompt = prompt;
    this.styles = styles;
    makeObservable(this, { prompt: observableRef, styles: observableShallow });
  }

  static fromJson(json: JsonMap): Region {
    return new Region(
      parseHexColor(readRequiredString(json, 'color')),
      new Prompt(readRequiredString(json, 'prompt')),
      readStyleItems(json, 'styles'),
    );
  }

  /** The same colour with its own prompt (the same text) and its own list of the same styles. */
  static clone(source: Region): Region {
    return new Region(source.color, new Prompt(source.prompt.prompt ?? ''), [...source.styles]);
  }

  /** The prompt is written expanded: wildcards are picked when the job is written. */
  toJson(): JsonMap {
    return {
      color: formatHexColor(this.color),
      prompt: this.prompt.finalText,
      styles: styleItemsToJson(this.styles),
    };
  }
}
