import { vi } from 'vitest';
import { CreateController } from '../controllers/create_controller';
import { Get } from '../framework';
import type { Http, HttpRequest } from '../platform/ports';
import { startHarness, type Harness } from './app_harness';
import { harnessForEachTest } from './tool_harness';

export interface MainHarness {
  readonly h: Harness;
  /** The signed-in guest. */
  readonly uid: string;
  /** The create form's controller of "/main". */
  readonly c: CreateController;
}

/**
 * Set up before each test: the app on the local back end with a guest on "/main", warnings and errors
 * kept off the console; closed after each test.
 */
export function useMainHarness(): MainHarness {
  let uid = '';
  const held = harnessForEachTest(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = await startHarness();
    uid = await h.openMain();
    return h;
  });
  return {
    get h() {
      return held.h;
    },
    get uid() {
      return uid;
    },
    get c() {
      return Get.find(CreateController);
    },
  };
}

/** An HTTP client that records the requests and answers each with `status` and `body`, or fails with it. */
export function answering(
  status: number,
  body: string | Error,
): Http & { requests: HttpRequest[]; readonly urls: string[] } {
  const requests: HttpRequest[] = [];
  return {
    requests,
    get urls() {
      return requests.map((r) => r.url);
    },
    async request(request: HttpRequest) {
      requests.push(request);
      if (body instanceof Error) throw body;
      return {
        status,
        ok: status >= 200 && status < 300,
        headers: {},
        text: async () => body,
        json: async () => JSON.parse(body),
        bytes: async () => new TextEncoder().encode(body),
      };
    },
  };
}
