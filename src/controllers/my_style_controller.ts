import { action, makeObservable, observable, observableRef } from 'mobx';
import { RemoteSettings } from '../core/remote_config';
import { CustomStyle } from '../models/custom_style';
import type { FavouriteKey } from '../models/favourite_styles';
import { ModelType } from '../models/model_type';
import type { JsonMap } from '../models/record_reader';
import { CommunityStyleList } from './community_style_list';
import { STYLE_PAGE_SIZE, type FamilyFilter } from './style_api';
import { StylePager, type Page } from './style_pager';

/** The favourites category, read from the create form instead of the service. */
export const FAVOURITE_CATEGORY = 'favourite';
export const ALL_CATEGORY = 'all';

/** The favourite community styles of a family: the create form's list of that name, and its storage key. */
export function favouriteCommunityKey(type: ModelType): FavouriteKey {
  switch (type) {
    case ModelType.sdxl:
      return 'favouriteCommunityStylesXL';
    case ModelType.flux:
      return 'favouriteCommunityStylesFlux';
    case ModelType.hunyuan:
      return 'favouriteCommunityStylesHunyuan';
    default:
      return 'favouriteCommunityStyles';
  }
}

/** The stored favourites as records, newest first; an entry that cannot be read is left out. */
export function favouriteRecords(entries: readonly JsonMap[]): CustomStyle[] {
  const records: CustomStyle[] = [];
  for (const entry of entries) {
    try {
      records.push(CustomStyle.fromHistory(entry));
    } catch (error) {
      console.warn('A favourite community style could not be read', error);
    }
  }
  return records;
}

/**
 * The community style browser of one picker: the categories, the selected category and (SDXL only) the
 * family filter, and the paging of the selected list. Additions go to `styles`, trigger words to
 * `prompt.prompt`.
 */
export class MyStyleController extends CommunityStyleList {
  categories: string[] = [FAVOURITE_CATEGORY, ALL_CATEGORY];
  category = ALL_CATEGORY;
  filter: FamilyFilter = 'all';
  readonly pager: StylePager<CustomStyle>;

  constructor(...args: ConstructorParameters<typeof CommunityStyleList>) {
    super(...args);
    this.pager = new StylePager(
      (key) => this.requestPage(key),
      (key) => key + STYLE_PAGE_SIZE,
    );
    makeObservable(this, {
      categories: observableRef,
      category: observable,
      filter: observable,
      onInit: action,
      selectCategory: action,
      selectFilter: action,
    });
  }

  override onInit(): void {
    let names: string[] = [];
    try {
      names = new RemoteSettings(this.create.firebaseController.remoteConfig).communityLoraCategory();
    } catch (error) {
      console.warn('The community style categories could not be read', error);
    }
    this.categories = [FAVOURITE_CATEGORY, ALL_CATEGORY, ...names];
  }

  override onClose(): void {
    this.pager.dispose();
  }

  /** Whether the family filter is offered: on SDXL lists only. */
  get showsFilter(): boolean {
    return this.modelType === ModelType.sdxl;
  }

  selectCategory(name: string): void {
    this.category = name;
    this.pager.refresh();
  }

  selectFilter(filter: FamilyFilter): void {
    if (!this.showsFilter) return;
    this.filter = filter;
    this.pager.refresh();
  }

  /** One page of the selected category from the service, at the page key (the offset). */
  getMyStylesList(key: number): Promise<CustomStyle[]> {
    return this.api.list({
      offset: key,
      category: this.category,
      type: this.modelType,
      filter: this.showsFilter ? this.filter : 'all',
    });
  }

  private async requestPage(key: number): Promise<Page<CustomStyle>> {
    if (this.category === FAVOURITE_CATEGORY) {
      const entries = this.create[favouriteCommunityKey(this.modelType)] ?? [];
      return { items: favouriteRecords(entries), last: true };
    }
    const items = await this.getMyStylesList(key);
    return { items, last: items.length < STYLE_PAGE_SIZE };
  }
}
