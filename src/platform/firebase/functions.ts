/*
 * Calls the app's cloud functions by name through the Firebase SDK. `openFunctions` prepares the
 * SDK instance, and the adapter built on it hands back only the data of a reply and turns every
 * failure into the port's error type.
 */
import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import type { CloudFunctions } from '../ports/functions';
import { toFunctionsError } from './errors';

const defaultTimeoutMs = 70_000;

export function createFirebaseFunctions(functions: Functions): CloudFunctions {
  return {
    async call<T>(name: string, data?: unknown, options?: { timeoutMs?: number }): Promise<T> {
      try {
        const callable = httpsCallable<unknown, T>(functions, name, {
          timeout: options?.timeoutMs ?? defaultTimeoutMs,
        });
        // Left-out data is sent as null; awaiting inside the try is what brings a rejected call to
        // the catch.
        return (await callable(data ?? null)).data;
      } catch (error) {
        throw toFunctionsError(error);
      }
    },
  };
}

/**
 * The callables of the app, under `host` (the HTTP functions' host); `emulator` ("host:port") points them
 * at a Functions emulator instead.
 */
export function openFunctions(app: FirebaseApp, host: string, emulator?: string): CloudFunctions {
  const functions = getFunctions(app, host.replace(/\/+$/, ''));
  if (emulator) {
    // Split at the last colon: "localhost:5001" gives the host "localhost" and the port 5001.
    const colon = emulator.lastIndexOf(':');
    connectFunctionsEmulator(functions, emulator.slice(0, colon), Number(emulator.slice(colon + 1)));
  }
  return createFirebaseFunctions(functions);
}
