import { Controller, Get, own } from '../framework';
import { loadChunk } from '../framework/chunk_load';
import { afterFirstScreen, whenIdle } from '../framework/first_screen';
import { CreditController } from '../controllers/credit_controller';
import { NavigatorController } from '../controllers/navigator_controller';
import { ProfileController } from '../controllers/profile_controller';

/**
 * Registers the create form's controllers with their code, which loads once the main screen is usable
 * and the page is idle, or at once when a screen that may find them opens before that (`Get.arrived`).
 * When the code could not be fetched, the next such screen tries again.
 */
class CreateArrival extends Controller {
  private readonly scope = Get.currentScope;
  private cancelIdle?: () => void;

  override onInit(): void {
    own(this, () => this.cancelIdle?.());
    this.expect(true);
  }

  private expect(whenIdleToo: boolean): void {
    let go!: () => void;
    const started = new Promise<void>((resolve) => (go = resolve));
    if (whenIdleToo) {
      void afterFirstScreen().then(() => {
        if (!this.isClosed) this.cancelIdle = whenIdle(go);
      });
    }
    const hurry = () => {
      this.cancelIdle?.();
      go();
    };
    Get.arrive(
      started
        .then(() => loadChunk(() => import('./create_binding')))
        .then(
          ({ CreateBinding }) => {
            // The main screen may have gone meanwhile.
            if (!this.isClosed) Get.runInScope(this.scope, () => CreateBinding.dependencies());
          },
          (error: unknown) => {
            if (!this.isClosed) this.expect(false);
            throw error;
          },
        ),
      hurry,
    );
  }
}

/** The main screen's controllers; later ones find the earlier ones when they are built. */
export const NavigatorBinding = {
  dependencies(): void {
    Get.put(new CreditController());
    Get.put(new ProfileController());
    Get.put(new NavigatorController());
    Get.put(new CreateArrival());
  },
};
