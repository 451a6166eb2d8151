/*
 * Checks that a wildcard document becomes a record, that only the priority may be absent, and that
 * a failure names the key at fault.
 */
import { describe, expect, it } from 'vitest';
import { Wildcard } from './wildcard';

describe('Wildcard.fromJson', () => {
  const doc = { id: 'w1', name: 'pet', prompts: ['cat', 'dog'], priority: 2.5 };

  it('reads a wildcard document into its own copy of the entries', () => {
    const wildcard = Wildcard.fromJson(doc);
    expect(wildcard).toEqual(new Wildcard('w1', 'pet', ['cat', 'dog'], 2.5));
    // toEqual would also pass with a shared array, so identity is checked apart.
    expect(wildcard.prompts).not.toBe(doc.prompts);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('reads a %s priority as 0', (_label, priority) => {
    expect(Wildcard.fromJson({ ...doc, priority }).priority).toBe(0);
  });

  it.each([
    ['without a name', { name: undefined }, 'name'],
    ['without entries', { prompts: null }, 'prompts'],
    ['with entries that are no list', { prompts: 'cat' }, 'prompts'],
    ['with an entry that is no text', { prompts: ['cat', 3] }, 'prompts[1]'],
    ['with a priority that is no number', { priority: '1' }, 'priority'],
    ['without an id', { id: undefined }, 'id'],
  ])('fails on a document %s', (_label, change, key) => {
    // The error's key property carries the position too: in ['cat', 3] the number sits at index 1,
    // hence 'prompts[1]'.
    expect(() => Wildcard.fromJson({ ...doc, ...change })).toThrow(expect.objectContaining({ key }));
  });
});
