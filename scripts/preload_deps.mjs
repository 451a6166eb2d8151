// The list of files Vite preloads beside each dynamic import is written into the chunk that makes the
// import, and start-up's chunk makes most of them (every screen's lazy import). Two things keep those
// lists, and so start-up's code, short:
// - A chunk that is already loaded when the import runs needs no preload: the importing chunk and
//   everything it imports statically are left out.
// - Chunk files are named by their hash alone (build.rollupOptions.output.chunkFileNames). What each
//   file holds is written to .vite/chunk-names.json beside the build, for the size check's listing.

/** Each chunk's file with the files it imports statically, directly or not. */
function staticClosures(bundle) {
  const closures = new Map();
  const closure = (file) => {
    let seen = closures.get(file);
    if (seen) return seen;
    seen = new Set([file]);
    closures.set(file, seen);
    for (const imported of bundle[file]?.imports ?? []) for (const f of closure(imported)) seen.add(f);
    return seen;
  };
  for (const file of Object.keys(bundle)) if (bundle[file].type === 'chunk') closure(file);
  return closures;
}

/**
 * `plugin` records the bundle's import graph before Vite writes the preload lists; `resolveDependencies`
 * (build.modulePreload) drops from a list what the importing chunk already has loaded.
 */
export function preloadDeps() {
  let closures = new Map();
  return {
    plugin: {
      name: 'vorlamir:preload-deps',
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          closures = staticClosures(bundle);
          const names = {};
          for (const [file, chunk] of Object.entries(bundle))
            if (chunk.type === 'chunk') names[file] = chunk.name;
          this.emitFile({
            type: 'asset',
            fileName: '.vite/chunk-names.json',
            source: JSON.stringify(names, null, 1),
          });
        },
      },
    },
    resolveDependencies(file, deps, { hostId }) {
      const loaded = closures.get(hostId);
      if (!loaded) return deps;
      const needed = deps.filter((dep) => !loaded.has(dep));
      // The imported chunk alone: the import fetches it anyway.
      return needed.length === 1 && needed[0] === file ? [] : needed;
    },
  };
}
