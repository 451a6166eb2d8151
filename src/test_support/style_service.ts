import { vi } from 'vitest';
import { CreateController } from '../controllers/create_controller';
import { Get } from '../framework';
import type { StyleRow } from '../platform/local/community_style_seed';
import type { LocalPlatform } from '../platform/local/local_platform';
import type { HttpRequest, HttpResponse } from '../platform/ports';
import { startHarness, type Harness } from './app_harness';

/** A row of the style service: style n, with `fields` replacing keys (undefined removes one). */
export function styleRow(n: number, fields: Record<string, unknown> = {}): StyleRow {
  const row: Record<string, unknown> = {
    _id: `r${n}`,
    styleName: `Style ${n}`,
    type: 'lora',
    styleWeight: 0.8,
    status: 'active',
    image: null,
    runCount: n,
    checksum: `sum${n}`,
    triggerPrompt: `trig${n}`,
    category: 'pose',
    modelType: 'sd',
    createdAt: 1_000_000 - n,
  };
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) delete row[key];
    else row[key] = value;
  }
  return row as StyleRow;
}

export interface HttpTap {
  /** Every request made, in order. */
  readonly requests: HttpRequest[];
  /** The next request is answered only once the returned function is called. */
  holdNext(): () => void;
  /** The next request is answered as the service would. */
  passNext(): void;
  /** The next request gets this status (and body), or fails for no connection. */
  failNext(status: number | 'network', body?: unknown): void;
}

/**
 * Records the platform's HTTP requests and lets a test hold or fail the next ones, in order. The style
 * service is loaded first, so that it answers within the fake clock's steps.
 */
export async function tapHttp(platform: LocalPlatform): Promise<HttpTap> {
  await platform.loadStyleService();
  const requests: HttpRequest[] = [];
  const next: ((through: () => Promise<HttpResponse>) => Promise<HttpResponse>)[] = [];
  const http = platform.http;
  const original = http.request.bind(http);
  vi.spyOn(http, 'request').mockImplementation((request) => {
    requests.push(request);
    const through = () => original(request);
    const take = next.shift();
    return take ? take(through) : through();
  });
  return {
    requests,
    holdNext() {
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      next.push(async (through) => {
        await gate;
        return through();
      });
      return open;
    },
    passNext() {
      next.push((through) => through());
    },
    failNext(status, body = { error: 'down' }) {
      next.push(async () => {
        if (status === 'network') throw new Error('offline');
        const text = JSON.stringify(body);
        return {
          status,
          ok: status >= 200 && status < 300,
          headers: {},
          text: async () => text,
          json: async <T>() => JSON.parse(text) as T,
          bytes: async () => new TextEncoder().encode(text),
        };
      });
    },
  };
}

export interface StyleTestbed {
  h: Harness;
  create: CreateController;
  /** The signed-in guest. */
  uid: string;
  tap: HttpTap;
}

/**
 * A guest on the main screen with the remote configuration read, the style service loaded and the HTTP
 * requests tapped; warnings are kept off the console.
 */
export async function startStyleTestbed(): Promise<StyleTestbed> {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const h = await startHarness({ remoteConfig: true });
  const uid = await h.openMain();
  const tap = await tapHttp(h.platform);
  return { h, create: Get.find(CreateController), uid, tap };
}
