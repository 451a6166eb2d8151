import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseTagList } from './tag_list';

describe('parseTagList', () => {
  it('reads quoted fields with commas, doubled quotes and CR LF rows', () => {
    const text =
      '\ufeffblue_eyes,0,1400000,"aqua_eyes,cyan_eyes"\r\n' +
      'hat,0,500,""\r\n' +
      '\r\n' +
      '"say ""cheese""",0,12,\r\n' +
      'holding_umbrella,0,30,"a,b,c"\r\n';
    expect(parseTagList(text)).toEqual([
      ['blue_eyes', '0', '1400000', 'aqua_eyes,cyan_eyes'],
      ['hat', '0', '500', ''],
      ['say "cheese"', '0', '12', ''],
      ['holding_umbrella', '0', '30', 'a,b,c'],
    ]);
  });

  it('keeps a line break inside quotes as part of the field', () => {
    expect(parseTagList('"two\r\nlines",1\r\nnext,2\r\n')).toEqual([
      ['two\r\nlines', '1'],
      ['next', '2'],
    ]);
  });

  it.each([
    ['', []],
    ['\r\n\r\n', []],
    ['lone_tag', [['lone_tag']]],
  ])('reads %j as %j', (text, rows) => {
    expect(parseTagList(text)).toEqual(rows);
  });

  it('fails on a quote left open instead of swallowing the rows after it', () => {
    expect(() => parseTagList('a,0,1,"x\r\nb,0,2,\r\nc,0,3,\r\n')).toThrow(/malformed/);
  });
});

describe('the shipped tag list', () => {
  const text = readFileSync(join(__dirname, '../../public/assets/danbooru/danbooru_241016.csv'), 'utf8');
  const rows = parseTagList(text);

  it('has a few thousand distinct tags of four fields, most popular first', () => {
    expect(rows.length).toBeGreaterThan(2000);
    expect(rows.every((row) => row.length === 4)).toBe(true);
    const tags = rows.map((row) => row[0]);
    expect(new Set(tags).size).toBe(tags.length);
    expect(tags.every((tag) => /^[a-z0-9][a-z0-9_\-()'.]*$/.test(tag))).toBe(true);
    const counts = rows.map((row) => Number(row[2]));
    expect(counts.every((n, i) => Number.isInteger(n) && n > 0 && (i === 0 || n <= counts[i - 1]))).toBe(
      true,
    );
    expect(tags).toEqual(expect.arrayContaining(['blue_eyes', 'long_hair', 'smile', 'outdoors']));
  });

  it('ends every row with CR LF', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.split('\r\n').length - 1).toBe(text.split('\n').length - 1);
  });
});
