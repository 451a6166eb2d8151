import { afterEach, describe, expect, it, vi } from 'vitest';

// On a machine without the Firestore emulator its tests are skipped, never quietly: the set-up says what is
// missing and how to install it.
describe('an emulator this machine lacks', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('is named with how to install it, and nothing is started for it', async () => {
    vi.stubEnv('FIRESTORE_EMULATOR_BIN', '/nonexistent/cloud_firestore_emulator');
    const { startEmulators } = await import('./emulators.mjs');
    const started = await startEmulators({ auth: false, functions: false });
    await started.stop();
    expect(started.hosts).toEqual({ projectId: 'demo-vorlamir' });
    expect(started.missing).toEqual([
      expect.stringMatching(
        /^Firestore: .*\/nonexistent\/cloud_firestore_emulator.* apt-get install google-cloud-cli-firestore-emulator/,
      ),
    ]);
  });
});
