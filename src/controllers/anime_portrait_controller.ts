import { Controller, Get } from '../framework';
import { CreateController } from './create_controller';

/** The anime-portrait page: presets and their jobs. */
export class AnimePortraitController extends Controller {
  readonly createController = Get.find(CreateController);
}
