import { platform } from '../platform';

/**
 * The address as an absolute web (http or https) URL, or undefined for anything else: another scheme
 * ("javascript:", "data:", "mailto:", ...), a relative or malformed address, or no text at all. Every link
 * to an outside page that comes from the service or from configuration goes through this before it is
 * shown or opened.
 */
export function externalLinkUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return undefined;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return undefined;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return undefined;
  return url.href;
}

/** Opens a web address in the browser; false, with nothing opened, for anything `externalLinkUrl` refuses. */
export async function openExternalLink(value: unknown): Promise<boolean> {
  const url = externalLinkUrl(value);
  if (url === undefined) return false;
  try {
    return await platform().device.openUrl(url);
  } catch (error) {
    console.warn('The link could not be opened', error);
    return false;
  }
}
