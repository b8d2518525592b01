import type { TableRow } from './DataRowCustom';

import './components.css';

interface Props {
  rows: readonly TableRow[];
  dividerThickness?: number;
  width?: string;
}

/** A two-column table "Rubro" / "Valor" with thick dividers between its rows. */
export function DataTableCustom({ rows, dividerThickness = 5, width = '100%' }: Props) {
  const divider = `${dividerThickness}px solid var(--data-table-divider)`;
  return (
    <table className="data-table-custom" style={{ width }}>
      <thead>
        <tr style={{ borderBottom: divider }}>
          <th scope="col">Rubro</th>
          <th scope="col">Valor</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => (
          <tr key={index} style={index < rows.length - 1 ? { borderBottom: divider } : undefined}>
            <td className={row.boldName ? 'data-table-custom-bold' : undefined}>{row.name}</td>
            <td className={row.boldValue ? 'data-table-custom-bold' : undefined}>{row.value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
