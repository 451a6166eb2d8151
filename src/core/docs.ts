/** The documentation site when the deployment names none (VITE_DOCS_HOST). */
const DEFAULT_DOCS_HOST = 'https://docs.vorlamir.app';

/** The documentation host of the build, without a trailing "/"; only an http(s) address is taken. */
export function docsHost(configured: unknown = import.meta.env?.VITE_DOCS_HOST): string {
  if (typeof configured === 'string' && /^https?:\/\/[^/\s]+/i.test(configured.trim())) {
    return configured.trim().replace(/\/+$/, '');
  }
  return DEFAULT_DOCS_HOST;
}

/** The address of a page of the documentation site, from its path ("/workflow/doodle"). */
export function docsUrl(path: string, host: string = docsHost()): string {
  return `${host}/${String(path).replace(/^\/+/, '')}`;
}
