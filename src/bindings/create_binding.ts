import { Get } from '../framework';
import { AnimePortraitController } from '../controllers/anime_portrait_controller';
import { CreateController } from '../controllers/create_controller';
import { announceController } from '../core/controller_types';

/** The create form's controllers, registered by the main screen's binding once their code has loaded. */
export const CreateBinding = {
  dependencies(): void {
    Get.put(new CreateController());
    Get.put(new AnimePortraitController());
    announceController('CreateController');
  },
};
