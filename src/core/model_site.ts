import { externalLinkUrl } from './external_link';

/** The model-sharing site when the deployment names none (VITE_MODEL_SITE_URL). */
const DEFAULT_MODEL_SITE = 'https://models.vorlamir.app/';

/** The model-sharing site of the build, ending in "/"; only an http(s) address is taken. */
export function modelSiteUrl(configured: unknown = import.meta.env?.VITE_MODEL_SITE_URL): string {
  const url = externalLinkUrl(typeof configured === 'string' ? configured.trim() : undefined);
  return url === undefined ? DEFAULT_MODEL_SITE : url.endsWith('/') ? url : `${url}/`;
}

/**
 * The page of a model on that site, or undefined when there is no identifier or the address would not
 * be an http(s) one. The identifier comes from remote configuration, so it is encoded: it cannot add a
 * path, a query or another host.
 */
export function modelPageUrl(id: unknown, site: string = modelSiteUrl()): string | undefined {
  if (typeof id !== 'string' || id.trim() === '') return undefined;
  return externalLinkUrl(`${site}models/${encodeURIComponent(id.trim())}`);
}
