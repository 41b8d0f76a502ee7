import { describe, expect, it } from 'vitest';
import { dayKey, formatDateTime, weekKey } from '../../backend/lib/time';

describe('local calendar of the coupon limits', () => {
  it.each([
    ['2026-01-01T15:00:00Z', '2026-01-01', '2026-W01'],
    ['2027-01-01T15:00:00Z', '2027-01-01', '2026-W53'],
    ['2024-12-30T15:00:00Z', '2024-12-30', '2025-W01'],
    ['2026-03-16T02:59:00Z', '2026-03-15', '2026-W11'],
    ['2026-03-16T03:00:00Z', '2026-03-16', '2026-W12'],
  ])('%s is day %s of week %s in Argentina', (iso, day, week) => {
    const ms = Date.parse(iso);
    expect(dayKey(ms)).toBe(day);
    expect(weekKey(ms)).toBe(week);
  });

  it('writes the time of issue as the customer reads it', () => {
    expect(formatDateTime(Date.parse('2026-03-16T02:59:00Z'))).toBe('15/03/2026 23:59');
  });
});
