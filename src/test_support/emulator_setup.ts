// Global set-up of the emulator tests: starts the emulators this machine can run for the whole run and
// stops them after it. Whatever cannot run is named, with how to install it, and its tests are skipped.
import type { TestProject } from 'vitest/node';
import { startEmulators } from '../../scripts/emulators.mjs';
import type { EmulatorHosts } from './emulators';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const started = await startEmulators();
  for (const reason of started.missing) {
    console.warn(`\n[emulators] tests skipped: ${reason}\n`);
  }
  const hosts: EmulatorHosts = { ...started.hosts, missing: started.missing };
  project.provide('emulators', hosts);
  return () => started.stop();
}
