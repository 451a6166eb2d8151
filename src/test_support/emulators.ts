// The emulators started by emulator_setup.ts, and SDK instances connected to them as a member, as the
// service's own code ("owner": rules do not apply) or signed out.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, terminate, type Firestore } from 'firebase/firestore';
import { readFile } from 'node:fs/promises';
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

/** A fresh app of a demo project (the emulators' own unless given), named uniquely. */
export function demoApp(projectId = emulatorHosts().projectId): FirebaseApp {
  return initializeApp(
    { projectId, apiKey: 'demo-api-key', appId: '1:1:web:1', storageBucket: `${projectId}.appspot.com` },
    `emulator-test-${++appCount}`,
  );
}

export function splitHost(host: string): { host: string; port: number } {
  const colon = host.lastIndexOf(':');
  return { host: host.slice(0, colon), port: Number(host.slice(colon + 1)) };
}

/**
 * Firestore on the emulator as `who` sees it: a member's uid, "owner" (no rules) or null (signed out).
 * Tests that clear the database use a project of their own, so that other files running at the same
 * time keep their documents.
 */
export function emulatorFirestore(
  who: string | null,
  projectId = emulatorHosts().projectId,
): { firestore: Firestore; close: () => Promise<void> } {
  const hosts = emulatorHosts();
  if (!hosts.firestore) throw new Error('The Firestore emulator is not running');
  const app = demoApp(projectId);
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

/** Removes every document of the project. */
export async function clearFirestore(projectId: string): Promise<void> {
  const hosts = emulatorHosts();
  const response = await fetch(
    `http://${hosts.firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`Clearing the Firestore emulator failed: ${response.status}`);
}

/** Gives the project the rules of `file` (relative to the repository). */
export async function loadFirestoreRules(projectId: string, file: string): Promise<void> {
  const hosts = emulatorHosts();
  const content = await readFile(new URL(`../../${file}`, import.meta.url), 'utf8');
  const response = await fetch(`http://${hosts.firestore}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: file, content }] } }),
  });
  if (!response.ok) {
    throw new Error(`The emulator refused ${file}: ${response.status} ${await response.text()}`);
  }
}
