/*
 * Draws monthly receipt amounts as an SVG bar chart or as a table, from figures already summed in
 * `history`. Bar heights share one scale, set by the largest value, which `y` turns into SVG
 * positions. A click or a key press on a bar goes through `select` to the parent's
 * `onSelectMonth`; the only state kept here is the choice between chart and table. Both views take
 * their amounts from `money`, so the texts agree.
 */
import { type CSSProperties, type KeyboardEvent, useId, useState } from 'react';

import type { AmountHistory as History, MonthAmounts } from '../features/amountHistory';
import type { ItemReceipt } from '../models/CompanyAllReceiptsResponse';
import { decimalText, globalFormatNumber } from '../utils/format';
import { GREEN, RED } from './palette';

import './AmountHistory.css';

interface Props {
  history: History;
  onSelectMonth: (monthKey: string, receipts: readonly ItemReceipt[]) => void;
}

/**
 * Sizes are in `viewBox` units, not pixels: 24 months make a chart 480 wide, and a 14-wide bar
 * leaves 3 free on either side within its slot.
 */
const SLOT = 20;
const BAR = 14;
const HEIGHT = 160;
/**
 * Room kept free above the highest bar.
 */
const TOP = 8;

function money(value: number): string {
  return globalFormatNumber(decimalText(value)).trimEnd();
}

/** The bar's name says in words what its colours show. */
function barName(m: MonthAmounts): string {
  // With a total of 4000 of which 1000 is pending, the name ends in `pendiente ¢ 1.000,00`. When
  // nothing is paid the whole total is pending, so the word stands without a figure.
  const name = `${m.label}: ${money(m.total)}`;
  if (m.pending === 0) return name;
  return m.paid === 0 ? `${name}, pendiente` : `${name}, pendiente ${money(m.pending)}`;
}

/**
 * The receipt amounts of the last months: one bar per month, paid in green with the pending part
 * stacked on it in red, and a line at the average. Each bar is a button for its month's receipts;
 * the same figures can be shown as a table.
 */
export function AmountHistory({ history, onSelectMonth }: Props) {
  const [asTable, setAsTable] = useState(false);
  const headingId = useId();
  const { months, average } = history;
  const width = months.length * SLOT;
  // `|| 1` covers months that are all zero, where `y` would divide 0 by 0 and give NaN. With no
  // months, `Math.max` still has `average` to work with.
  const top = Math.max(average, ...months.map((m) => m.total)) || 1;
  // SVG's y grows downwards, so 0 lies at 160 and the highest value at 8. With a top of 4000, 3000
  // gives 160 - 0.75 × 152 = 46.
  const y = (value: number) => HEIGHT - (value / top) * (HEIGHT - TOP);

  const select = (m: MonthAmounts) => onSelectMonth(m.key, m.receipts);
  const onKey = (event: KeyboardEvent, m: MonthAmounts) => {
    // An SVG group with the button role gets no key handling from the browser, so Enter and Space
    // are handled here. Other keys pass through, which keeps Tab moving between bars.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps Space from scrolling the page.
    event.preventDefault();
    select(m);
  };

  return (
    <section className="amount-history" aria-labelledby={headingId}>
      <h2 id={headingId} className="amount-history-heading">
        Montos de los últimos {months.length} meses
      </h2>
      {history.change && <p className="amount-history-change">{history.change}</p>}
      <p className="amount-history-average">Promedio: {money(average)}</p>
      {asTable ? (
        <table className="amount-history-table">
          <thead>
            <tr>
              <th scope="col">Mes</th>
              <th scope="col">Monto</th>
              <th scope="col">Pendiente</th>
            </tr>
          </thead>
          <tbody>
            {months.map((m) => (
              <tr key={m.key}>
                <th scope="row">{m.label}</th>
                <td>{money(m.total)}</td>
                <td>{m.pending > 0 ? money(m.pending) : '-'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : (
        <>
          <svg
            className="amount-history-chart"
            viewBox={`0 0 ${width} ${HEIGHT}`}
            role="group"
            aria-label="Monto por mes"
          >
            {months.map((m, i) => {
              // Centres the bar: slot 2 starts at 40 and its bar at 43. The transparent rectangle
              // spans the whole slot, so a month without amounts can still be pressed. The red
              // part reaches from `y(m.paid)` up to `y(m.total)`, which fits only while `total` is
              // `paid` plus `pending`.
              const x = i * SLOT + (SLOT - BAR) / 2;
              return (
                <g
                  key={m.key}
                  className="amount-history-bar"
                  role="button"
                  tabIndex={0}
                  aria-label={barName(m)}
                  onClick={() => select(m)}
                  onKeyDown={(event) => onKey(event, m)}
                >
                  <rect x={i * SLOT} y={0} width={SLOT} height={HEIGHT} fill="transparent" />
                  {m.paid > 0 && (
                    <rect
                      x={x}
                      y={y(m.paid)}
                      width={BAR}
                      height={HEIGHT - y(m.paid)}
                      fill={GREEN}
                    />
                  )}
                  {m.pending > 0 && (
                    <rect
                      x={x}
                      y={y(m.total)}
                      width={BAR}
                      height={y(m.paid) - y(m.total)}
                      fill={RED}
                    />
                  )}
                </g>
              );
            })}
            {average > 0 && (
              <line
                className="amount-history-average-line"
                x1={0}
                x2={width}
                y1={y(average)}
                y2={y(average)}
                aria-hidden="true"
              />
            )}
          </svg>
          {months.length > 0 && (
            <div className="amount-history-axis" aria-hidden="true">
              <span>{months[0]!.label}</span>
              <span>{months[months.length - 1]!.label}</span>
            </div>
          )}
          <ul className="amount-history-legend">
            <li style={{ '--swatch': GREEN } as CSSProperties}>Pagado</li>
            <li style={{ '--swatch': RED } as CSSProperties}>Pendiente</li>
            <li className="amount-history-legend-average">Promedio</li>
          </ul>
        </>
      )}
      <button type="button" className="amount-history-toggle" onClick={() => setAsTable(!asTable)}>
        {asTable ? 'Ver como gráfico' : 'Ver como tabla'}
      </button>
    </section>
  );
}
