import { makeObservable, observable } from 'mobx';
import { readRequiredMapList, readRequiredString, readString, type JsonMap } from './record_reader';

/** One entry of the prompt builder. */
export class PromptBuilderItem {
  /** How often the entry was chosen; the prompt builder turns it into an emphasis weight. */
  count = 1;

  constructor(readonly prompt: string) {
    makeObservable(this, { count: observable });
  }

  /** An "image" must be text when present; it is not kept. */
  static fromJson(json: JsonMap): PromptBuilderItem {
    readString(json, 'image');
    return new PromptBuilderItem(readRequiredString(json, 'prompt'));
  }
}

/** One category of the prompt builder ("prompt_builder"). */
export class PromptBuilderCategory {
  constructor(
    readonly name: string,
    readonly image: string,
    readonly items: PromptBuilderItem[],
  ) {}

  static fromJson(json: JsonMap): PromptBuilderCategory {
    return new PromptBuilderCategory(
      readRequiredString(json, 'name'),
      readRequiredString(json, 'image'),
      readRequiredMapList(json, 'items', PromptBuilderItem.fromJson),
    );
  }
}
