import { describe, expect, it } from 'vitest';

import { CalendarHandler, formatTimeInit, parseTimeInit } from './calendar';

describe('the "_time" form', () => {
  it('writes local time with milliseconds and reads it back', () => {
    const d = new Date(2024, 2, 5, 14, 7, 9, 250);
    expect(formatTimeInit(d)).toBe('2024-03-05 14:07:09.250');
    expect(parseTimeInit(formatTimeInit(d))).toEqual(d);
    expect(formatTimeInit(new Date(2024, 0, 1, 0, 0, 0, 5))).toBe('2024-01-01 00:00:00.005');
  });

  it('reads the microsecond form', () => {
    expect(parseTimeInit('2024-03-05 14:07:09.250118')).toEqual(
      new Date(2024, 2, 5, 14, 7, 9, 250),
    );
  });

  it.each([
    '',
    'garbage',
    '2024-03-05T14:07:09.250',
    '2024-03-05 14:07:09',
    '2024-03-05 14:07:09.2501',
    '2024-13-05 14:07:09.250',
    '2023-02-29 10:00:00.000',
    '2024-03-05 24:00:00.000',
    '2024-03-05 14:60:00.000',
    ' 2024-03-05 14:07:09.250',
  ])('rejects %j', (text) => {
    expect(parseTimeInit(text)).toBeNull();
  });

  it('accepts a leap day', () => {
    expect(parseTimeInit('2024-02-29 10:00:00.000')).toEqual(new Date(2024, 1, 29, 10));
  });
});

describe('CalendarHandler.getDifferenceOnPositivesMinutes', () => {
  const now = new Date(2024, 5, 1, 12, 0, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);

  it.each([
    [before(27 * 60_000 + 59_999), 27],
    [before(28 * 60_000), 28],
    [before(0), 0],
    [before(-59_999), 0],
    [before(-60_000), -1],
    [before(-90_000), -1],
  ])('from %s is %d', (d, minutes) => {
    expect(new CalendarHandler().getDifferenceOnPositivesMinutes(d, now)).toBe(minutes);
  });
});
