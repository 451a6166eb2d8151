/*
 * Checks which user codes and names are accepted, and which message key a refused one gets.
 */
import { describe, expect, it } from 'vitest';
import { codeError, nameError } from './profile_fields';

describe('profile fields', () => {
  it.each([
    ['', undefined],
    ['ab', 'at_least_3'],
    ['a_', 'at_least_3'],
    ['abc', undefined],
    ['Linde-07', undefined],
    ['---', undefined],
    ['abcdefghijkl', undefined],
    ['lin_de', 'code_can_only_contain'],
    ['lin de', 'code_can_only_contain'],
    [' abc', 'code_can_only_contain'],
    ['línde', 'code_can_only_contain'],
    ['abc\n', 'code_can_only_contain'],
  ])('a user code %j: %s', (code, error) => {
    // Length is checked before the characters, so "a_" reports `at_least_3` although its
    // underscore is refused too.
    expect(codeError(code)).toBe(error);
  });

  it.each([
    [undefined, 'name_cannot_empty'],
    ['', 'name_cannot_empty'],
    [' ', undefined],
    ['Linde', undefined],
    ['\u200b\u200d', 'name_cannot_empty'],
    ['\u202e\u2066\u200f', 'name_cannot_empty'],
    ['\u200bLinde', undefined],
  ])('a name %j: %s', (name, error) => {
    // A single blank passes, while invisible characters alone count as empty; beside visible
    // letters they do no harm.
    expect(nameError(name)).toBe(error);
  });
});
