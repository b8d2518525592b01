import { describe, expect, it } from 'vitest';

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
  const day = new Date(2023, 0, 15);
  it.each([
    [new Date(2023, 0, 14, 12), false],
    [new Date(2023, 0, 15, 23, 59, 59, 999), false],
    [new Date(2023, 0, 16, 0, 0), true],
    [new Date(2024, 5, 1), true],
  ])('at %s: %s', (now, expected) => {
    expect(isOverdue(day, now)).toBe(expected);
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
    expect(countOverdue(pending, new Date(2023, 0, 15, 9))).toBe(2);
    expect(countOverdue([], new Date(2023, 0, 15, 9))).toBe(0);
  });
});
