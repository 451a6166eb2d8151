import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { CreateController } from '../controllers/create_controller';
import { Get } from '../framework';
import { AppHost } from '../ui/framework';
import { startHarness, type Harness } from './app_harness';

/**
 * For screen tests: the app on the local back end with a new guest on "/main" (so the create form is
 * registered), drawn by the app host, with the console quiet.
 */
export async function startScreenHarness(): Promise<{ h: Harness; c: CreateController }> {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const h = await startHarness();
  await h.openMain();
  render(<AppHost navigator={h.navigator} overlay={h.overlay} />);
  return { h, c: Get.find(CreateController) };
}
