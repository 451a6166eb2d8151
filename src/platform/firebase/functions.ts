import { httpsCallable, type Functions } from 'firebase/functions';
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
        return (await callable(data ?? null)).data;
      } catch (error) {
        throw toFunctionsError(error);
      }
    },
  };
}
