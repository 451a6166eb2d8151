import { afterEach, beforeEach, vi } from 'vitest';
import { CreateController } from '../controllers/create_controller';
import { Get } from '../framework';
import type { Http, HttpRequest } from '../platform/ports';
import { startHarness, type Harness } from './app_harness';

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
  let h: Harness | undefined;
  let uid = '';
  let c: CreateController | undefined;
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    h = await startHarness();
    uid = await h.openMain();
    c = Get.find(CreateController);
  });
  afterEach(() => {
    h?.close();
    vi.restoreAllMocks();
  });
  return {
    get h() {
      return h!;
    },
    get uid() {
      return uid;
    },
    get c() {
      return c!;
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
