import { Controller } from '../framework';
import type { CustomStyle } from '../models/custom_style';
import type { ModelType } from '../models/model_type';
import type { PromptTarget } from '../models/prompt';
import type { StyleItem } from '../models/style_item';
import type { CreateController } from './create_controller';
import { StyleApi } from './style_api';

/**
 * Community styles shown by a picker, of one family, read from the style API. Additions go to the
 * picker's chosen-styles list, their trigger words into `prompt.prompt`.
 */
export abstract class CommunityStyleList extends Controller {
  constructor(
    protected readonly create: CreateController,
    readonly styles: StyleItem[],
    readonly prompt: PromptTarget,
    readonly modelType: ModelType,
    protected readonly api: StyleApi = new StyleApi(),
  ) {
    super();
  }

  /** Adds the style to the picker's list; `addStyle` reports its own limits. */
  addStyle(style: CustomStyle): boolean {
    return this.create.addStyle(this.styles, {
      custom: style,
      type: this.modelType,
      customPrompt: this.prompt,
    });
  }
}
