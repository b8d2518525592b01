import { describe, expect, it } from 'vitest';

import { inTimeZone, PHONE_TIME_ZONES } from '../test/timeZone';
import { countOverdue, formatDueDate, isOverdue, readDueDate } from './dueDate';

const due = (vencimiento: string | null) => ({ vencimiento });

describe('readDueDate', () => {
  it.each([
    ['15/01/2023', '15/01/2023'],
    ['5/1/2023', '05/01/2023'],
    [' 15-01-2023 ', '15/01/2023'],
    ['2023-01-15', '15/01/2023'],
    ['2023-01-15T00:00:00', '15/01/2023'],
    ['2023-01-15T23:30:00-06:00', '15/01/2023'],
    ['29/02/2024', '29/02/2024'],
  ])('%j is the day %s', (text, shown) => {
    const date = readDueDate(due(text));
    expect(date && formatDueDate(date)).toBe(shown);
    expect(date?.getHours()).toBe(0);
  });

  it.each([null, '', '31/02/2023', '29/02/2023', '15/13/2023', '2023/01/15', '01/15', 'mañana'])(
    '%j has no due date',
    (text) => {
      expect(readDueDate(due(text))).toBeNull();
    },
  );
});

describe('isOverdue', () => {
  // The due day ends at midnight in Costa Rica (UTC−6), whatever zone the phone is set to.
  it.each(PHONE_TIME_ZONES)('on a phone set to %s, from the day after the due day', (zone) => {
    const moments = [
      ['2023-01-14T12:00-06:00', false],
      ['2023-01-15T00:00-06:00', false],
      ['2023-01-15T23:59:59.999-06:00', false],
      ['2023-01-16T00:00-06:00', true],
      ['2024-06-01T00:00-06:00', true],
    ] as const;
    inTimeZone(zone, () => {
      const day = readDueDate(due('15/01/2023'))!;
      expect(moments.map(([at]) => isOverdue(day, new Date(at)))).toEqual(
        moments.map(([, overdue]) => overdue),
      );
    });
  });
});

describe('countOverdue', () => {
  it('counts the receipts past their due day and skips the unreadable ones', () => {
    const pending = [
      due('10/01/2023'),
      due('15/01/2023'),
      due('16/01/2023'),
      due('2022-12-20'),
      due(null),
      due('31/02/2022'),
    ];
    expect(countOverdue(pending, new Date('2023-01-15T09:00-06:00'))).toBe(2);
    expect(countOverdue([], new Date('2023-01-15T09:00-06:00'))).toBe(0);
  });
});
