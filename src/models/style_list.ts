import { CustomStyle } from './custom_style';
import { readMapList, type JsonMap } from './record_reader';
import { Style } from './style';
import type { StyleItem } from './style_item';

/** A stored style item: a community style when "custom" is exactly true, else a catalogue style. */
export function styleItemFromJson(json: JsonMap): StyleItem {
  return json.custom === true ? CustomStyle.fromHistory(json) : Style.fromJson(json);
}

/** The stored style list under `key` (job, feed, region, favourites); missing or null gives an empty list. */
export function readStyleItems(json: JsonMap, key: string): StyleItem[] {
  return readMapList(json, key, styleItemFromJson) ?? [];
}

export function styleItemsToJson(items: readonly StyleItem[]): JsonMap[] {
  return items.map((item) => item.toJson());
}
