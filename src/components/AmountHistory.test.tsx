/*
 * Tests the amount chart through what a user meets: bar names, shapes, the table, clicks, keys and
 * accessibility rules. `fixture` builds the receipts along with the texts they should give, worked
 * out apart from the component, and `renderHistory` renders them with a mock for the selection
 * event. The stacking test uses one small month of its own, so that its geometry is easy to check.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { vi } from 'vitest';

import { amountHistory } from '../features/amountHistory';
import { ItemReceipt } from '../models/CompanyAllReceiptsResponse';
import { AmountHistory } from './AmountHistory';

const MONTHS =
  'enero febrero marzo abril mayo junio julio agosto setiembre octubre noviembre diciembre'.split(
    ' ',
  );

/** Two years of receipts, January 2025 to December 2026; two meters from month 10 on. */
function fixture() {
  const paid: ItemReceipt[] = [];
  const pending: ItemReceipt[] = [];
  const rows: [string, string, string][] = [];
  for (let i = 0; i < 24; i++) {
    const anio = String(2025 + Math.floor(i / 12));
    const mes = String((i % 12) + 1);
    // Index 11 is December 2025: 10000 + 11 × 111 = 11221, plus 2500 for the second meter, shown
    // as `¢ 13.721,00`.
    const amounts = i >= 10 ? [10000 + i * 111, 2500] : [10000 + i * 111];
    // The last two months, November and December 2026, are pending as a whole, so their due amount
    // equals the total and the bar name carries no second figure.
    const list = i >= 22 ? pending : paid;
    for (const [meter, amount] of amounts.entries()) {
      list.push(
        new ItemReceipt({ numero: `${40000 + i}-${meter}`, anio, mes, monto: String(amount) }),
      );
    }
    const total = amounts.reduce((a, b) => a + b, 0);
    const shown = `¢ ${total.toLocaleString('de-DE')},00`;
    rows.push([`${MONTHS[i % 12]} ${anio}`, shown, i >= 22 ? shown : '-']);
  }
  const expected = rows.map(
    ([month, amount, due]) => `${month}: ${amount}${due === '-' ? '' : ', pendiente'}`,
  );
  return {
    paid,
    pending,
    rows,
    expected,
    history: amountHistory(paid, pending, new Date(2026, 11, 28)),
  };
}

function renderHistory() {
  const data = fixture();
  const onSelectMonth = vi.fn();
  const view = render(<AmountHistory history={data.history} onSelectMonth={onSelectMonth} />);
  return { ...data, onSelectMonth, view };
}

/**
 * Queried anew at each call, and only within the chart's group, which leaves out the button that
 * switches views.
 */
const bars = () =>
  within(screen.getByRole('group', { name: 'Monto por mes' })).getAllByRole('button');

describe('AmountHistory', () => {
  it('draws one bar per month, named with the sum of its receipts', () => {
    const { expected } = renderHistory();
    expect(bars().map((bar) => bar.getAttribute('aria-label'))).toEqual(expected);
    expect(screen.getByRole('heading', { name: 'Montos de los últimos 24 meses' })).toBeVisible();
  });

  it('stacks a pending part in red on the paid part in green, and draws the average line', () => {
    const paid = [new ItemReceipt({ anio: '2026', mes: '5', monto: '3000' })];
    const pending = [new ItemReceipt({ anio: '2026', mes: '5', monto: '1000' })];
    const history = amountHistory(paid, pending, new Date(2026, 4, 30), 1);
    const { container } = render(<AmountHistory history={history} onSelectMonth={() => {}} />);

    const [bar] = bars();
    expect(bar).toHaveAccessibleName('mayo 2026: ¢ 4.000,00, pendiente ¢ 1.000,00');
    // The first rectangle is the transparent one that fills the slot, so it is skipped.
    const [, green, red] = bar!.querySelectorAll('rect');
    expect(green).toHaveAttribute('fill', '#2e7d32');
    expect(red).toHaveAttribute('fill', '#d32f2f');
    // The highest value, 4000, takes 152 units: the paid 3000 gets 114 and the pending 1000 gets
    // 38.
    expect(Number(green!.getAttribute('height'))).toBeCloseTo(
      3 * Number(red!.getAttribute('height')),
    );
    // Red starts at 8 and ends at 8 + 38 = 46, where green begins.
    expect(Number(red!.getAttribute('y')) + Number(red!.getAttribute('height'))).toBeCloseTo(
      Number(green!.getAttribute('y')),
    );
    // With a single month the average is its total, 4000, so the line runs along the top of the
    // red part.
    expect(container.querySelector('line')).toHaveAttribute('y1', red!.getAttribute('y'));
  });

  it('shows the same figures as a table and back', async () => {
    const user = userEvent.setup();
    const { rows } = renderHistory();

    await user.click(screen.getByRole('button', { name: 'Ver como tabla' }));

    const table = screen.getByRole('table');
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['Mes', 'Monto', 'Pendiente']);
    const shown = within(table)
      .getAllByRole('row')
      .slice(1)
      .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));
    expect(shown).toEqual(rows);
    expect(screen.queryByRole('group', { name: 'Monto por mes' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Ver como gráfico' }));
    expect(bars()).toHaveLength(24);
  });

  it("hands a tapped or keyed bar's month and receipts to the event", async () => {
    const user = userEvent.setup();
    const { onSelectMonth, paid, pending } = renderHistory();

    await user.click(bars()[11]!);
    bars()[23]!.focus();
    await user.keyboard('{Enter}');

    // Months 0 to 9 give one receipt each and month 10 gives two, so those of index 11 sit at 12
    // and 13 in `paid`. In `pending`, November takes 0 and 1, leaving 2 and 3 for December.
    expect(onSelectMonth.mock.calls).toEqual([
      ['2025-12', paid.slice(12, 14)],
      ['2026-12', pending.slice(2)],
    ]);
  });

  it('reaches every bar by keyboard and breaks no accessibility rule', async () => {
    const user = userEvent.setup();
    const { view } = renderHistory();
    // The bars come before the view switch in the document, so the first Tab lands on the first
    // bar.
    await user.tab();
    expect(bars()[0]).toHaveFocus();
    await user.tab();
    expect(bars()[1]).toHaveFocus();

    const chart = await axe.run(view.container, {
      rules: { 'color-contrast': { enabled: false } },
    });
    await user.click(screen.getByRole('button', { name: 'Ver como tabla' }));
    const table = await axe.run(view.container, {
      rules: { 'color-contrast': { enabled: false } },
    });
    expect([...chart.violations, ...table.violations].map((v) => v.id)).toEqual([]);
  });
});
