import { runInAction } from 'mobx';
import type { Navigator } from '../framework';
import type { Feed } from '../models/feed';
import { ModelType } from '../models/model_type';
import { Prompt } from '../models/prompt';
import type { StyleItem } from '../models/style_item';
import { styleItemFromJson, styleItemsToJson } from '../models/style_list';
import type { CreateController } from './create_controller';

/** Where a published item's settings go in the create form: per model family, a style list, a model field and the image tab. */
interface Target {
  styles: (styles: StyleItem[]) => void;
  model: (model: string) => void;
  tab: number;
}

function targetOf(c: CreateController, family: ModelType): Target {
  const sd15: Pick<Target, 'styles'> = { styles: (styles) => (c.styles = styles) };
  switch (family) {
    case ModelType.sdxl:
      return { styles: (s) => (c.sdxlParam.styles = s), model: (m) => (c.sdxlParam.model = m), tab: 1 };
    case ModelType.flux:
      return { styles: (s) => (c.fluxParam.styles = s), model: (m) => (c.fluxParam.model = m), tab: 3 };
    case ModelType.sd35:
      return { ...sd15, model: (m) => (c.sd35Param.model = m), tab: 2 };
    default:
      // SD 1.5, and the video families, whose items fill the SD 1.5 fields.
      return { ...sd15, model: (m) => (c.model = m), tab: 0 };
  }
}

export interface TryThisPromptTargets {
  create: CreateController;
  /** The main pager; the wide layout has none. */
  changePage?: (index: number) => void;
  navigator: Navigator;
}

/**
 * Copies a published item's prompt, styles and model into the create form, by its model family, and
 * shows the create page's image tab for it. The other settings of the form stay as they are.
 */
export function tryThisPrompt(feed: Feed, { create, changePage, navigator }: TryThisPromptTargets): void {
  const target = targetOf(create, create.modelType(feed.model));
  // Copies, so that editing a style in the form leaves the item's own untouched.
  const styles = styleItemsToJson(feed.styles).map(styleItemFromJson);
  runInAction(() => {
    create.prompt = new Prompt(feed.prompt);
    target.styles(styles);
    target.model(feed.model);
  });
  changePage?.(2);
  navigator.untilNamed('/main');
  create.tabController.select(target.tab);
}
