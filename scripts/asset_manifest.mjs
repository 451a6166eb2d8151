import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const ASSET_MANIFEST_NAME = 'AssetManifest.json';

/** Every file under `<publicDir>/assets`, as "assets/..." paths, sorted. */
/** @param {string} publicDir @returns {string[]} */
export function listAssets(publicDir) {
  const root = join(publicDir, 'assets');
  /** @type {string[]} */
  const found = [];
  /** @param {string} dir */
  const walk = (dir) => {
    let names;
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names.sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push(relative(publicDir, path).split(sep).join('/'));
    }
  };
  walk(root);
  return found;
}

/** The manifest: a JSON object keyed by every asset path; each value lists the path itself. */
/** @param {string} publicDir */
export function assetManifest(publicDir) {
  return JSON.stringify(Object.fromEntries(listAssets(publicDir).map((path) => [path, [path]])));
}

/** Serves "AssetManifest.json" in development and writes it beside the build. */
/** @returns {import('vite').Plugin} */
export function assetManifestPlugin() {
  let publicDir = 'public';
  return {
    name: 'vorlamir-asset-manifest',
    configResolved(config) {
      publicDir = config.publicDir || publicDir;
    },
    configureServer(server) {
      server.middlewares.use(`/${ASSET_MANIFEST_NAME}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/json');
        response.end(assetManifest(publicDir));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ASSET_MANIFEST_NAME, source: assetManifest(publicDir) });
    },
  };
}
