/*
 * Pins timeAgo's wording to a fixed clock, so rounding, unit choice and language fallback are
 * checked as exact text.
 */
import { describe, expect, it } from 'vitest';
import { timeAgo } from './relative_time';

const NOW = Date.UTC(2026, 4, 10, 12);
/**
 * Negative seconds give a date ahead of NOW: -30 lands half a minute later and is clamped to 0.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000);

describe('timeAgo', () => {
  it.each([
    [0, 'en', 'now'],
    [-30, 'en', 'now'],
    [45, 'en', '45 seconds ago'],
    [60, 'en', '1 minute ago'],
    [5 * 60 + 59, 'en', '5 minutes ago'],
    [3 * 3600, 'en', '3 hours ago'],
    [26 * 3600, 'en', 'yesterday'],
    [3 * 86400, 'de', 'vor 3 Tagen'],
    [14 * 86400, 'en', '2 weeks ago'],
    [400 * 86400, 'en', 'last year'],
    [3600, 'in', '1 jam yang lalu'],
    [3600, 'xx-unknown', '1 hour ago'],
  ])('%i s in %j: %j', (seconds, language, text) => {
    expect(timeAgo(ago(seconds), NOW, language)).toBe(text);
  });
});
