/*
 * Checks the image-to-prompt controller from picture to result or message, and the helpers that
 * build its request address and read its answer. The controller gets its dependencies from the
 * harness's local platform, and a test swaps single ones to force a particular answer or failure.
 * A generation uploads the picture first, then takes the caption request or the tag function
 * depending on the tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../core/alert';
import { serviceAuthHeaders } from '../core/service_http';
import { encodePng } from '../platform/local/png';
import type { CloudFunctions } from '../platform/ports';
import type { Harness } from '../test_support/app_harness';
import { answering, useMainHarness } from '../test_support/main_harness';
import { CreateController } from './create_controller';
import {
  generatePromptUrl,
  PromptGenController,
  readCaption,
  type PromptGenDeps,
} from './prompt_gen_controller';

const main = useMainHarness();
let h: Harness;
let c: CreateController;
// The helpers below read h and c when they are called, so refreshing both here keeps them on the
// current test's harness.
beforeEach(() => ({ h, c } = main));

/**
 * Four bytes for each of the 4 × 4 pixels make the 64.
 */
const picture = encodePng({ width: 4, height: 4, data: new Uint8Array(64).fill(200) });
const localPicture = () => h.platform.device.files.add(new Blob([picture as Uint8Array<ArrayBuffer>]));

/** The page's controller on the harness's local service; `over` replaces single dependencies. */
function controller(over: Partial<PromptGenDeps> = {}): PromptGenController {
  // The overrides are spread last, so even an explicit undefined, as in the "no host" case,
  // replaces the harness's value.
  return new PromptGenController({
    upload: (path) => c.upload(path),
    http: h.platform.http,
    functions: h.platform.functions,
    host: h.platform.settings.segmentationHost,
    authHeaders: () => serviceAuthHeaders(h.platform.auth),
    ...over,
  });
}

describe('the caption answer', () => {
  it.each([
    [{ generated_prompt: { a: 'first', b: 'second' } }, 'first'],
    [{ generated_prompt: { only: '' } }, ''],
    [{ other: 1 }, 'missing'],
    [{ generated_prompt: {} }, 'malformed'],
    [{ generated_prompt: ['a'] }, 'malformed'],
    [{ generated_prompt: 'a' }, 'malformed'],
    [{ generated_prompt: { a: 3 } }, 'malformed'],
    [[{ generated_prompt: { a: 'x' } }], 'malformed'],
    [null, 'malformed'],
    ['text', 'malformed'],
  ])('%j reads as %j', (body, expected) => {
    // The first value in key order wins, and an empty text still counts as a caption. Only an
    // object without the key is 'missing'; an array is 'malformed' before its keys are looked at.
    expect(readCaption(body)).toBe(expected);
  });

  it('carries the picture address encoded whole in "url"', () => {
    // Left unencoded, the "&" would start a second parameter and the "#" would cut the rest off
    // into the hash, so the checks below look for exactly one entry and an empty hash.
    const address = 'https://x.test/a b.png?t=1&v=2#frag';
    const url = new URL(generatePromptUrl('https://seg.test', address));
    expect(url.origin + url.pathname).toBe('https://seg.test/generate_prompt');
    expect([...url.searchParams.entries()]).toEqual([['url', address]]);
    expect(url.hash).toBe('');
  });
});

describe('a generation', () => {
  it('describes the picture through the local service in both kinds, with the member token', async () => {
    const state = controller();
    state.image = localPicture();
    await state.generate();
    expect(state.result).toMatch(/picture/);
    expect(state.busy).toBe(false);

    // Clearing drops the first result too, so the later match can only come from the tag call.
    state.clearImage();
    expect(state.result).toBeUndefined();
    state.image = localPicture();
    state.selectTab(1);
    await state.generate();
    expect(state.result).toMatch(/1girl/);
  });

  it('sends the ID token and refuses without one', async () => {
    const http = answering(200, JSON.stringify({ generated_prompt: { a: 'hi' } }));
    const state = controller({ http });
    state.image = localPicture();
    await state.generate();
    expect(http.requests[0]!.headers!.Authorization).toBe(`Bearer ${await h.platform.auth.getIdToken()}`);

    // Goes straight to the local service without headers, since the controller would always add
    // the token.
    const response = await h.platform.http.request({
      url: generatePromptUrl(h.platform.settings.segmentationHost!, 'https://x.test/a.png'),
    });
    expect(response.status).toBe(401);
  });

  // 'error' is the alert for an answer that arrived without a usable result; 'connection_error' is
  // the toast for a failed upload, request or call, and for a caption body that is malformed.
  type Outcome = 'error' | 'connection_error';
  it.each<[string, Partial<PromptGenDeps>, boolean, Outcome]>([
    ['an answer without "generated_prompt"', { http: answering(200, '{"x":1}') }, true, 'error'],
    ['a body that is no object', { http: answering(200, '[1]') }, true, 'connection_error'],
    ['a body that is no JSON', { http: answering(200, '<html>') }, true, 'connection_error'],
    ['a refused request', { http: answering(500, '{}') }, true, 'connection_error'],
    ['a failed upload', { upload: async () => undefined }, true, 'connection_error'],
    ['no host', { host: undefined }, true, 'connection_error'],
    [
      'a tag status other than success',
      { functions: fns(async () => ({ status: 'failed' })) },
      false,
      'error',
    ],
    [
      'a tag call that throws',
      { functions: fns(async () => Promise.reject(new Error('x'))) },
      false,
      'connection_error',
    ],
    ['a tag upload that fails', { upload: async () => undefined }, false, 'connection_error'],
  ])('%s leaves no result and shows its one message', async (_, over, detailed, outcome) => {
    const error = vi.spyOn(Alert, 'error');
    const toast = vi.spyOn(h.overlay, 'toast');
    const state = controller(over);
    state.image = localPicture();
    // The boolean column picks the tab: true runs the caption request, false the tag function.
    state.selectTab(detailed ? 0 : 1);
    await state.generate();
    expect(state.result).toBeUndefined();
    expect(state.busy).toBe(false);
    if (outcome === 'error') {
      expect(error).toHaveBeenCalledWith('Error occurred. Please try again later.');
      expect(toast).not.toHaveBeenCalled();
    } else {
      // Comparing the whole list of calls also proves that the toast appeared just once.
      expect(toast.mock.calls.map((call) => call[0])).toEqual(['Connection error']);
      expect(error).not.toHaveBeenCalled();
    }
  });

  it('runs once for two quick taps and not at all without a picture', async () => {
    const http = answering(200, JSON.stringify({ generated_prompt: { a: 'hi' } }));
    const state = controller({ http });
    await state.generate();
    expect(http.requests).toHaveLength(0);
    state.image = localPicture();
    // Both calls start before either finishes. The first sets busy before its first await, so the
    // second returns at once and one request is sent.
    await Promise.all([state.generate(), state.generate()]);
    expect(http.requests).toHaveLength(1);
  });
});

/**
 * Only call is supplied, which is all the tag path uses; the cast covers the rest of the
 * interface.
 */
function fns(call: (name: string, data?: unknown) => Promise<unknown>): CloudFunctions {
  return { call } as CloudFunctions;
}
