/*
 * Checks the tag list parser on small hand-written texts first, then holds the CSV in
 * public/assets to the shape and order expected of it. The second half goes through the same
 * parser, so a parser fault can show up in both.
 */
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

  // In the last text the blank after the closing quote of "2" is dropped, and the row " , " has
  // two blank fields and is skipped.
  it.each([
    ['', []],
    ['\r\n\r\n', []],
    ['lone_tag', [['lone_tag']]],
    [
      'a,1\nb,"2" \n , \n',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
  ])('reads %j as %j', (text, rows) => {
    expect(parseTagList(text)).toEqual(rows);
  });

  it.each([
    ['a quote left open, instead of swallowing the rows after it', 'a,0,1,"x\r\nb,0,2,\r\nc,0,3,\r\n', 1],
    ['text after a closing quote', 'a,0,1,\r\n"b"c,0,2,\r\n', 2],
    ['a quote left open after a quoted line break', '"a\r\nb",0\r\n"c,1\r\n', 3],
  ])('fails on %s, naming the line', (_label, text, line) => {
    expect(() => parseTagList(text)).toThrow(new RegExp(`malformed at line ${line}:`));
  });
});

describe('the shipped tag list', () => {
  // Read while the tests are being collected, so an absent or malformed file fails before either
  // test below runs.
  const text = readFileSync(join(__dirname, '../../public/assets/danbooru/danbooru_241016.csv'), 'utf8');
  const rows = parseTagList(text);

  it('has a few thousand distinct tags of four fields, most popular first', () => {
    expect(rows.length).toBeGreaterThan(2000);
    expect(rows.every((row) => row.length === 4)).toBe(true);
    const tags = rows.map((row) => row[0]);
    expect(new Set(tags).size).toBe(tags.length);
    expect(tags.every((tag) => /^[a-z0-9][a-z0-9_\-()'.]*$/.test(tag))).toBe(true);
    const counts = rows.map((row) => Number(row[2]));
    // Equal neighbouring counts are allowed; only a rise from one row to the next fails.
    expect(counts.every((n, i) => Number.isInteger(n) && n > 0 && (i === 0 || n <= counts[i - 1]))).toBe(
      true,
    );
    expect(tags).toEqual(expect.arrayContaining(['blue_eyes', 'long_hair', 'smile', 'outdoors']));
  });

  it('ends every row with CR LF', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    // Equal counts mean no bare LF, which the parser itself would accept.
    expect(text.split('\r\n').length - 1).toBe(text.split('\n').length - 1);
  });
});
