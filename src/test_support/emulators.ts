// The emulators started by emulator_setup.ts, and SDK instances connected to them as a member, as the
// service's own code ("owner": rules do not apply) or signed out.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, terminate, type Firestore } from 'firebase/firestore';
import { inject } from 'vitest';

export interface EmulatorHosts {
  projectId: string;
  /** "127.0.0.1:port" of each emulator that runs. */
  firestore?: string;
  auth?: string;
  functions?: string;
  /** Why the others do not run, and how to install what they need. */
  missing: string[];
}

declare module 'vitest' {
  export interface ProvidedContext {
    emulators: EmulatorHosts;
  }
}

export function emulatorHosts(): EmulatorHosts {
  return inject('emulators') ?? { projectId: 'demo-vorlamir', missing: ['the emulator set-up did not run'] };
}

/** The reason the emulator tests of `service` are skipped, for the test's name. */
export function skipReason(service: 'firestore' | 'auth' | 'functions'): string {
  const hosts = emulatorHosts();
  return hosts[service] ? '' : ` (skipped: ${hosts.missing.join('; ')})`;
}

let appCount = 0;

/** A fresh app of the demo project, named uniquely. */
export function demoApp(extra: Record<string, string> = {}): FirebaseApp {
  const { projectId } = emulatorHosts();
  return initializeApp(
    {
      projectId,
      apiKey: 'demo-api-key',
      appId: '1:1:web:1',
      storageBucket: `${projectId}.appspot.com`,
      ...extra,
    },
    `emulator-test-${++appCount}`,
  );
}

export function splitHost(host: string): { host: string; port: number } {
  const colon = host.lastIndexOf(':');
  return { host: host.slice(0, colon), port: Number(host.slice(colon + 1)) };
}

/** Firestore on the emulator as `who` sees it: a member's uid, "owner" (no rules) or null (signed out). */
export function emulatorFirestore(who: string | null): { firestore: Firestore; close: () => Promise<void> } {
  const hosts = emulatorHosts();
  if (!hosts.firestore) throw new Error('The Firestore emulator is not running');
  const app = demoApp();
  const firestore = initializeFirestore(app, {});
  const { host, port } = splitHost(hosts.firestore);
  connectFirestoreEmulator(
    firestore,
    host,
    port,
    who === null ? {} : { mockUserToken: who === 'owner' ? 'owner' : { user_id: who, sub: who } },
  );
  return {
    firestore,
    close: async () => {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

/** Removes every document of the demo project. */
export async function clearFirestore(): Promise<void> {
  const hosts = emulatorHosts();
  const response = await fetch(
    `http://${hosts.firestore}/emulator/v1/projects/${hosts.projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`Clearing the Firestore emulator failed: ${response.status}`);
}
