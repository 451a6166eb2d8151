// storage.rules cannot be run here (the Storage emulator needs a rules runtime these machines cannot
// fetch); this keeps it naming the same files and content types as the embedded service's file rules,
// whose table of allowed and refused files runs in src/platform/local/database/rules.test.ts.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fileRules, MAX_CLIP_BYTES, MAX_PICTURE_BYTES, MEDIA_TYPES } from '../local/database/rules';

const rules = readFileSync(new URL('../../../storage.rules', import.meta.url), 'utf8');

/** "folder/prefix" for every kind of file a rule names: "upload/tmp_", "faces/", "results/{uid}". */
function kindsOfStorageRules(): string[] {
  const kinds: string[] = [];
  const block = /match \/([a-z]+)\/\{name\} \{([\s\S]*?)\n {4}\}/g;
  for (let m = block.exec(rules); m; m = block.exec(rules)) {
    const prefixes = new Set([...m[2].matchAll(/ownsName\(name, '([^']*)'\)/g)].map((p) => p[1]));
    for (const prefix of prefixes) kinds.push(`${m[1]}/${prefix}`);
  }
  for (const m of rules.matchAll(/match \/([a-z_]+)\/\{(\w+)(=\*\*)?\}\/\{file=\*\*\}/g)) {
    kinds.push(`${m[1]}/{${m[2]}}`);
  }
  for (const m of rules.matchAll(/match \/([a-z_]+)\/\{file=\*\*\}/g)) kinds.push(`${m[1]}/`);
  for (const m of rules.matchAll(/match \/([a-z_]+\.[a-z]+) \{/g)) kinds.push(m[1]);
  return kinds.sort();
}

function kindsOfTable(): string[] {
  return fileRules
    .map((rule) => {
      if (!rule.match.includes('/')) return rule.match;
      const [folder, rest] = rule.match.split(/\/(.*)/);
      const own = /^([a-z_]*)\{uid\}_\{file\}$/.exec(rest);
      if (own) return `${folder}/${own[1]}`;
      if (rest === '{file=**}') return `${folder}/`;
      return `${folder}/${rest.replace('/{file=**}', '')}`;
    })
    .sort();
}

describe('storage.rules', () => {
  it('names the same kinds of files as the embedded service', () => {
    expect(kindsOfStorageRules()).toEqual(kindsOfTable());
  });

  it('takes the same content types and sizes', () => {
    const listed = [...rules.matchAll(/request\.resource\.contentType in \[([^\]]*)\]/g)].flatMap((m) =>
      [...m[1].matchAll(/'([^']+)'/g)].map((t) => t[1]),
    );
    expect(listed.sort()).toEqual([...MEDIA_TYPES].sort());
    const sizes = [...rules.matchAll(/request\.resource\.size <= (\d+) \* 1024 \* 1024/g)].map(
      (m) => Number(m[1]) * 1024 * 1024,
    );
    expect(sizes).toEqual([MAX_PICTURE_BYTES, MAX_CLIP_BYTES]);
  });
});
