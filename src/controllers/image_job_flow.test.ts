/*
 * Runs one job for each of four model types through the app that the harness starts. The form's
 * start button writes a job document under the member, the harness clock then gives the service
 * time to work, and the finished job has to turn up in the profile's library. The harness sits in
 * `h` so that it can be closed after each case.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../framework';
import { Prompt } from '../models/prompt';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreateController } from './create_controller';
import { ProfileController } from './profile_controller';
import { UserController } from './user_controller';

let h: Harness;
afterEach(() => h?.close());

describe('an image job from the form to the library', () => {
  it.each(['sd', 'sdxl', 'flux', 'sd35'] as const)(
    '%s: the start writes a job, the service completes it and the result reaches the library',
    async (type) => {
      h = await startHarness({ remoteConfig: true });
      const uid = await h.openMain();
      const create = Get.find(CreateController);
      const user = Get.find(UserController);
      await user.setup();
      await h.clock.advanceAsync(0);
      expect(user.credit).toBe(150);
      runInAction(() => {
        user.mobileLayout = false;
        create.prompt = new Prompt('a lighthouse at dusk');
      });

      await create.startButtonTap({ type });
      const jobs = await h.platform.database.admin.collection(`users/${uid}/jobs`).get();
      expect(jobs.size).toBe(1);
      expect(jobs.docs[0]!.data().status).toBe('queueing');
      expect(create.isDrawing).toBe(false);

      // The start leaves the job queueing, so the clock must move before it can complete. Waiting
      // for the runner and then advancing by zero lets pending work finish before the library is
      // read.
      await h.clock.advanceAsync(10_000);
      await h.platform.jobRunner.settled();
      await h.clock.advanceAsync(0);

      const library = Get.find(ProfileController).histories;
      expect(library.map((record) => record.id)).toEqual([jobs.docs[0]!.id]);
      expect(library[0]!.images.length).toBeGreaterThan(0);
      expect(create.status).toBe('completed');
    },
  );
});
