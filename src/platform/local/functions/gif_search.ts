import { FunctionsError } from '../../ports/functions';
import type { FunctionContext } from '../functions';
import { GIF_FIXTURES, GIF_PAGE_SIZE, gifResult, type GifFixture } from './gif_fixtures';

/** Where the app's own files are served: the origin of the file host, under the app's base path. */
function appRoot(ctx: FunctionContext): string {
  const base = import.meta.env?.BASE_URL;
  const path = typeof base === 'string' && base.startsWith('/') ? base.replace(/\/?$/, '/') : '/';
  return new URL(path, ctx.platform.settings.staticHost).href;
}

function matches(gif: GifFixture, q: string): boolean {
  const words = q.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return false;
  const known = [...gif.tags, ...gif.title.toLowerCase().split(/\s+/)];
  return words.every((word) => known.some((tag) => tag.toLowerCase().includes(word)));
}

/**
 * The GIF service's "featured" and "search" requests, forwarded with the service's own key:
 * {endpoint: "featured" | "search", media_filter, q (search), pos (cursor, optional)} answers the
 * service's JSON as it comes, {locale, results, next}; the last page has no "next".
 */
export function gifSearch(data: unknown, ctx: FunctionContext): unknown {
  if (!ctx.uid) throw new FunctionsError('unauthenticated', 'Sign in to search GIFs');
  const request = (data ?? {}) as Record<string, unknown>;
  const { endpoint, q, pos, media_filter: mediaFilter } = request;
  if (endpoint !== 'featured' && endpoint !== 'search') {
    throw new FunctionsError('invalid-argument', 'endpoint must be "featured" or "search"');
  }
  if (typeof mediaFilter !== 'string')
    throw new FunctionsError('invalid-argument', 'media_filter must be a text');
  if (endpoint === 'search' && typeof q !== 'string')
    throw new FunctionsError('invalid-argument', 'q must be a text');
  let from = 0;
  if (pos !== undefined) {
    if (typeof pos !== 'string' || !/^\d{1,6}$/.test(pos))
      throw new FunctionsError('invalid-argument', 'Unknown pos');
    from = Number(pos);
  }
  const found =
    endpoint === 'featured' ? GIF_FIXTURES : GIF_FIXTURES.filter((gif) => matches(gif, q as string));
  const page = found.slice(from, from + GIF_PAGE_SIZE);
  const root = appRoot(ctx);
  const answer: Record<string, unknown> = { locale: 'en', results: page.map((gif) => gifResult(gif, root)) };
  if (from + GIF_PAGE_SIZE < found.length) answer.next = String(from + GIF_PAGE_SIZE);
  return answer;
}
