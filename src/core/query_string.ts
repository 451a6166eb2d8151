/**
 * The query of a service request: the pairs in their order, each key and value percent-encoded, so a
 * blank goes as "%20" (never "+") and "&", "=", "#" or "+" in a value stay inside it.
 */
export function queryString(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}
