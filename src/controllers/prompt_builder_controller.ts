import { RemoteSettings } from '../core/remote_config';
import { Controller, Get, makeControllerObservable } from '../framework';
import { PromptBuilderCategory, type PromptBuilderItem } from '../models/prompt_builder_category';
import { FirebaseController } from './firebase_controller';

/** A tag's count stops rising here. */
export const MAX_PICK_COUNT = 8;

/** A picked tag as the prompt writes it: repeats become a weight of 1.1 (two picks) to 1.7 (eight). */
export function weightedTag(item: Pick<PromptBuilderItem, 'prompt' | 'count'>): string {
  const weight = 1 + (item.count - 1) / 10;
  return weight > 1 ? `(${item.prompt}:${String(weight)})` : item.prompt;
}

/**
 * The prompt builder of one opening: the categories of the remote "prompt_builder" list, the one shown,
 * and the tags picked. A picked tag is the category's own record, so its count survives being removed
 * and picked again while the page is open.
 */
export class PromptBuilderController extends Controller {
  categories: PromptBuilderCategory[] = [];
  selectedIndex = 0;
  picked: PromptBuilderItem[] = [];
  /** Rises with every pick: the picked row then scrolls to its end. */
  pickedScrollRequest = 0;

  constructor() {
    super();
    makeControllerObservable(this, { categories: false });
  }

  override onInit(): void {
    this.selectedIndex = 0;
    this.categories = readCategories();
  }

  select(index: number): void {
    if (index >= 0 && index < this.categories.length) this.selectedIndex = index;
  }

  /** A tap on a tag: picked once, and every further tap raises its count up to eight. */
  pick(item: PromptBuilderItem): void {
    const earlier = this.picked.find((entry) => entry.prompt === item.prompt);
    if (!earlier) this.picked.push(item);
    else if (earlier.count < MAX_PICK_COUNT) earlier.count += 1;
    this.pickedScrollRequest += 1;
  }

  /** Every picked entry with that text goes. */
  remove(prompt: string): void {
    this.picked = this.picked.filter((entry) => entry.prompt !== prompt);
  }

  parsePrompt(): string {
    return this.picked.map(weightedTag).join(', ');
  }
}

/** The categories in configuration order; an entry that cannot be read is left out. */
function readCategories(): PromptBuilderCategory[] {
  let list: unknown[];
  try {
    list = new RemoteSettings(Get.find(FirebaseController).remoteConfig).promptBuilder();
  } catch (error) {
    console.warn('The prompt builder has no categories', error);
    return [];
  }
  const categories: PromptBuilderCategory[] = [];
  for (const entry of list) {
    try {
      categories.push(PromptBuilderCategory.fromJson(entry as Record<string, unknown>));
    } catch (error) {
      console.warn('A prompt builder category was left out', error);
    }
  }
  return categories;
}
