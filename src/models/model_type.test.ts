/*
 * Checks that family names survive storing and reading back, and that anything but an exact member
 * name reads as sd.
 */
import { describe, expect, it } from 'vitest';
import { isModelType, ModelType, modelTypeFromName, modelTypeName, modelTypes } from './model_type';

describe('ModelType', () => {
  it('lists the families in their fixed order', () => {
    expect(modelTypes).toEqual(['sd', 'sdxl', 'flux', 'sd35', 'hunyuan', 'kling']);
    expect(Object.values(ModelType)).toEqual(modelTypes);
  });

  it('stores every family as its member name and reads it back', () => {
    for (const type of modelTypes) {
      expect(modelTypeFromName(modelTypeName(type))).toBe(type);
    }
    // The round trip would also pass with other reversible names; this pins the stored text.
    expect(modelTypeName(ModelType.sd35)).toBe('sd35');
  });

  // The 'toString' row fails a lookup that counts inherited properties, as `in` does on a plain
  // object.
  it.each([
    ['an unknown name', 'sd3'],
    ['another case', 'SDXL'],
    ['the empty text', ''],
    ['a missing value', undefined],
    ['null', null],
    ['a number', 1],
    ['an inherited property name', 'toString'],
  ])('reads %s as sd', (_label, stored) => {
    expect(modelTypeFromName(stored)).toBe(ModelType.sd);
    expect(isModelType(stored)).toBe(false);
  });
});
