import { describe, expect, it } from 'vitest';

import { ItemReceipt } from '../models/CompanyAllReceiptsResponse';
import { inTimeZone, PHONE_TIME_ZONES } from '../test/timeZone';
import { amountHistory, changeText } from './amountHistory';

const receipt = (anio: string, mes: string, monto: string | null) =>
  new ItemReceipt({ numero: `${anio}-${mes}-${monto}`, anio, mes, monto });

const NOW = new Date(2026, 11, 20);

describe('amountHistory', () => {
  it('sums each month, paid and pending apart, over 24 months ending with the newest billed one', () => {
    const paid = [
      receipt('2026', '10', '1000'),
      receipt('2026', '10', '500,5'),
      receipt('2024', '12', '300'),
      receipt('2024', '11', '9999'),
      receipt('2026', '9', 'no es monto'),
    ];
    const pending = [receipt('2026', '10', '200'), receipt('2026', '11', '800')];

    const { months } = amountHistory(paid, pending, NOW);

    expect(months).toHaveLength(24);
    expect(months[0]).toMatchObject({ key: '2024-12', label: 'diciembre 2024', total: 300 });
    expect(months[23]).toMatchObject({ key: '2026-11', label: 'noviembre 2026', pending: 800 });
    expect(months.find((m) => m.key === '2026-10')).toMatchObject({
      paid: 1500.5,
      pending: 200,
      total: 1700.5,
      receipts: [paid[0], paid[1], pending[0]],
    });
    expect(months.find((m) => m.key === '2026-09')).toMatchObject({
      total: 0,
      receipts: [paid[4]],
    });
    expect(months.find((m) => m.key === '2025-06')).toMatchObject({ total: 0, receipts: [] });
  });

  it('ignores months after now and receipts without a readable month', () => {
    const paid = [
      receipt('2027', '1', '5000'),
      receipt('2026', '13', '5000'),
      receipt('26', '5', '5000'),
      receipt('2026', '3', '100'),
    ];
    const { months } = amountHistory(paid, [], NOW, 3);
    expect(months.map((m) => [m.key, m.total])).toEqual([
      ['2026-01', 0],
      ['2026-02', 0],
      ['2026-03', 100],
    ]);
  });

  it('averages only the months that have receipts', () => {
    const paid = [
      receipt('2026', '1', '100'),
      receipt('2026', '3', '200'),
      receipt('2026', '6', '600'),
    ];
    expect(amountHistory(paid, [], NOW)).toMatchObject({
      average: 300,
      change: 'Junio 2026: 100 % sobre su promedio',
    });
  });

  // The last bar is "Este mes" only while that month is under way in Costa Rica, wherever the phone is.
  it.each(PHONE_TIME_ZONES)('names the last month unless it is the current one (%s)', (zone) => {
    const cases = [
      ['2026-12-20T12:00-06:00', '2026', '12', 'Este mes: 50 % sobre su promedio'],
      ['2026-12-20T12:00-06:00', '2026', '11', 'Noviembre 2026: 50 % sobre su promedio'],
      ['2026-12-31T21:00-06:00', '2026', '12', 'Este mes: 50 % sobre su promedio'],
      ['2027-01-01T01:00-06:00', '2026', '12', 'Diciembre 2026: 50 % sobre su promedio'],
    ] as const;
    inTimeZone(zone, () => {
      for (const [at, anio, mes, change] of cases) {
        const paid = [receipt('2026', '1', '100'), receipt(anio, mes, '300')];
        expect(amountHistory(paid, [], new Date(at)).change).toBe(change);
      }
    });
  });

  it('ends with the month of now and has no average when there is no receipt', () => {
    const history = amountHistory([], [], NOW);
    expect(history.months.at(-1)?.key).toBe('2026-12');
    expect(history).toMatchObject({ average: 0, change: null });
  });
});

describe('changeText', () => {
  it.each([
    [1120, 1000, 'Este mes: 12 % sobre su promedio'],
    [880, 1000, 'Este mes: 12 % bajo su promedio'],
    [1000, 1000, 'Este mes: igual a su promedio'],
    [1004, 1000, 'Este mes: igual a su promedio'],
    [1005, 1000, 'Este mes: 1 % sobre su promedio'],
    [0, 1000, 'Este mes: 100 % bajo su promedio'],
    [500, 0, null],
  ])('%d against %d: %j', (last, average, text) => {
    expect(changeText('Este mes', last, average)).toBe(text);
  });
});
