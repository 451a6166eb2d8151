// storage.rules cannot be run here (the Storage emulator needs a rules runtime these machines cannot
// fetch); this keeps it naming the same files and content types as the embedded service's file rules,
// whose table of allowed and refused files runs in src/platform/local/database/rules.test.ts.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fileRules, MEDIA_TYPES } from '../local/database/rules';

const rules = readFileSync(new URL('../../../storage.rules', import.meta.url), 'utf8');

/** "folder/prefix" for every kind of file a rule names: "upload/tmp_", "faces/", "results/{uid}". */
function kindsOfStorageRules(): string[] {
  const kinds: string[] = [];
  const block = /match \/([a-z]+)\/\{name\} \{([\s\S]*?)\n {4}\}/g;
  for (let m = block.exec(rules); m; m = block.exec(rules)) {
    const prefixes = new Set([...m[2].matchAll(/ownsName\(name, '([^']*)'\)/g)].map((p) => p[1]));
    for (const prefix of prefixes) kinds.push(`${m[1]}/${prefix}`);
  }
  for (const m of rules.matchAll(/match \/([a-z]+)\/\{(\w+)(=\*\*)?\}\/\{file=\*\*\}/g)) {
    kinds.push(`${m[1]}/{${m[2]}}`);
  }
  for (const m of rules.matchAll(/match \/([a-z]+)\/\{file=\*\*\}/g)) kinds.push(`${m[1]}/`);
  return kinds.sort();
}

function kindsOfTable(): string[] {
  return fileRules
    .map((rule) => {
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

  it('takes the same content types', () => {
    const listed = /request\.resource\.contentType in \[([^\]]*)\]/.exec(rules)?.[1] ?? '';
    expect([...listed.matchAll(/'([^']+)'/g)].map((m) => m[1]).sort()).toEqual([...MEDIA_TYPES].sort());
  });
});
