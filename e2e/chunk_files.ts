import { readFileSync } from 'node:fs';

// Chunk files are named by their hash; the build writes which chunk each one holds beside it.
let names: Record<string, string> | undefined;

/**
 * Tells whether an address is the built chunk of that name (its module's file name without the
 * extension), for page.route. The build is read at the first request, once the test server has made it.
 */
export function chunkUrl(name: string): (url: URL) => boolean {
  let files: Set<string> | undefined;
  return (url) => {
    names ??= JSON.parse(
      readFileSync(new URL('../dist/.vite/chunk-names.json', import.meta.url), 'utf8'),
    ) as Record<string, string>;
    files ??= new Set(
      Object.entries(names)
        .filter(([, chunk]) => chunk === name)
        .map(([file]) => `/${file}`),
    );
    if (files.size === 0) throw new Error(`The build has no chunk named ${name}`);
    return files.has(url.pathname);
  };
}
