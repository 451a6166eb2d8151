/*
 * Checks the number, address and date helpers through tables of input and expected result. The
 * functions are pure, so there is no harness; the date block alone changes shared state, the time
 * zone of the process, and puts it back when its tests are done.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { formatCount, isSameMonthAndYear, isWebUrl, roundFormat } from './formatting';

describe('formatCount', () => {
  // The unit is chosen before rounding: 999,999 is below a million, so it is divided by 1000 and
  // 999.999 rounds to "1000.0k". Negative counts fall under 1000 and stay unshortened.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [999_999, '1000.0k'],
    [1_000_000, '1.0M'],
    [1_234_567, '1.2M'],
    [-5000, '-5000'],
    [12.7, '12'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('%s gives %s', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});

describe('roundFormat', () => {
  it.each([
    [1234567, '1,234,567'],
    [0.9, '0.9'],
    [1.1000000000000001, '1.1'],
    [1.23456, '1.235'],
    [2, '2'],
    [0, '0'],
  ])('writes %s as %s', (value, text) => {
    expect(roundFormat.format(value)).toBe(text);
  });
});

describe('isWebUrl', () => {
  it.each<[unknown, boolean]>([
    ['https://a.b/x.png', true],
    ['http://a.b/path/to?q=1#f', true],
    ['https://a.b/', true],
    ['HTTPS://A.B/X', true],
    ['https://firebasestorage.example/v0/b/o/upload%2Fa.jpg?alt=media', true],
    ['https://a.b', false],
    ['https://a.b?x=1', false],
    ['https://a.b#top', false],
    ['/data/user/0/cache/image.jpg', false],
    ['image.jpg', false],
    ['file:///tmp/image.jpg', false],
    ['blob:https://a.b/5c1e', false],
    ['ftp://a.b/x', false],
    ['javascript:alert(1)//a.b/', false],
    ['http:/a.b/x', false],
    ['http:///x', false],
    ['https://a b/x', false],
    ['https://a.b/x\ny', false],
    ['https://[::1/x', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j is %s', (text, expected) => {
    expect(isWebUrl(text)).toBe(expected);
  });
});

describe('isSameMonthAndYear', () => {
  const zone = process.env.TZ;
  // Nine hours ahead of UTC: the first hours of a local month still belong to the previous UTC month.
  process.env.TZ = 'Asia/Tokyo';
  // A variable that was unset has to be deleted: assigning undefined to an entry of process.env
  // stores the text "undefined".
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // 20:00 UTC is 05:00 the next day in Tokyo, so these two moments are 1 February and 1 January on
  // the local clock.
  const lateJanuaryUtc = Date.UTC(2026, 0, 31, 20, 0);
  const lateDecemberUtc = Date.UTC(2025, 11, 31, 20, 0);

  // Guards the table below: if the zone had no effect, local and UTC months would agree and a
  // version reading local time would pass too. Months count from 0, so 1 is February.
  it('reads the local zone as a month ahead (the zone is in effect)', () => {
    expect(new Date(lateJanuaryUtc).getMonth()).toBe(1);
    expect(new Date(lateDecemberUtc).getFullYear()).toBe(2026);
  });

  it.each([
    ['a local February morning against mid-February', lateJanuaryUtc, Date.UTC(2026, 1, 15), false],
    ['a local February morning against early January', lateJanuaryUtc, Date.UTC(2026, 0, 2), true],
    ['a local New Year morning against January', lateDecemberUtc, Date.UTC(2026, 0, 10), false],
    ['a local New Year morning against December', lateDecemberUtc, Date.UTC(2025, 11, 1), true],
    ['the same month a year earlier', Date.UTC(2025, 0, 20), Date.UTC(2026, 0, 20), false],
    ['a Date object', new Date(Date.UTC(2026, 0, 1)), Date.UTC(2026, 0, 31, 23, 59), true],
    ['an invalid date', new Date(Number.NaN), Date.UTC(2026, 0, 1), false],
  ])('%s: %s', (_, time, now, expected) => {
    expect(isSameMonthAndYear(time, now)).toBe(expected);
  });
});
