// The figures table and bench/results.json.
import type { Summary } from './stats.ts';

export interface Row {
  figure: string;
  unit: 'kB' | 'ms' | 'MB' | '' | 'x';
  value: Summary | null;
  /** The target as text, and whether the median meets it (null: no target). */
  target?: string;
  holds?: boolean | null;
}

function fmt(v: number, unit: Row['unit']): string {
  switch (unit) {
    case 'kB':
      return (v / 1000).toFixed(1);
    case 'MB':
      return (v / 1_000_000).toFixed(1);
    case 'x':
      return v.toFixed(2);
    case 'ms':
      return Math.round(v).toString();
    default:
      return Number.isInteger(v) ? v.toString() : v.toFixed(1);
  }
}

export function table(rows: readonly Row[]): string {
  const header = ['figure', 'median', 'min', 'max', 'runs', 'target', 'holds'];
  const body = rows.map((r) => {
    const unit = r.unit && r.unit !== 'x' ? ` ${r.unit}` : r.unit === 'x' ? ' ×' : '';
    const v = r.value;
    return [
      r.figure,
      v ? fmt(v.median, r.unit) + unit : 'n/a',
      v ? fmt(v.min, r.unit) : '',
      v ? fmt(v.max, r.unit) : '',
      v ? String(v.runs) : '0',
      r.target ?? '',
      r.holds === undefined || r.holds === null ? '' : r.holds ? 'yes' : 'NO',
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: readonly string[]) =>
    '| ' + cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ') + ' |';
  return [
    line(header),
    '| ' + widths.map((w) => '-'.repeat(w)).join(' | ') + ' |',
    ...body.map(line),
  ].join('\n');
}
