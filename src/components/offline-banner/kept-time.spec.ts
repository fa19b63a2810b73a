/*
 * Checks the text for a kept answer's time against a fixed current moment, so the results don't
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { keptTime } from './kept-time';

describe('keptTime', () => {
  // Months count from zero here, so 0 is January.
  const now = new Date(2026, 0, 14, 9, 5).getTime();
  it.each([
    ['earlier today', new Date(2026, 0, 14, 7, 3), '07:03'],
    ['just after midnight today', new Date(2026, 0, 14, 0, 0), '00:00'],
    ['late yesterday', new Date(2026, 0, 13, 23, 59), '13/01 23:59'],
    ['the year before', new Date(2025, 11, 31, 18, 30), '31/12 18:30'],
  ])('%s reads %s', (_, at, text) => {
    expect(keptTime(at.getTime(), now)).toBe(text);
  });
});
