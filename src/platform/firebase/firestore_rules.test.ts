// firestore.rules writes out the document shapes of the embedded rules' table field by field; this keeps
// the two equal (the allowed and refused rows themselves run on the emulator, in rules.emulator.test.ts).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firestoreShape } from '../local/database/field_types';
import {
  FAVOURITES,
  FOLDER,
  JOB_EDITS,
  JOB_REQUEST,
  PUBLISHED_ENTRY,
  REPORT,
  SAVED_PROMPTS,
  WILDCARD,
} from '../local/database/rules';

const rules = readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8');

describe('firestore.rules', () => {
  it.each([
    ['jobRequestFits', JOB_REQUEST, false],
    ['jobEditsFit', JOB_EDITS, true],
    ['publishedEntryFits', PUBLISHED_ENTRY, false],
    ['folderFits', FOLDER, false],
    ['wildcardFits', WILDCARD, false],
    ['favouritesFit', FAVOURITES, false],
    ['savedPromptsFit', SAVED_PROMPTS, false],
    ['reportFits', REPORT, false],
  ] as const)('types %s as the embedded rules do', (name, shape, open) => {
    expect(rules).toContain(firestoreShape(name, shape, open));
  });
});
