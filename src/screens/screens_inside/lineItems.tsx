import type { TableRow } from '../../components/DataRowCustom';
import { DataTableCustom } from '../../components/DataTableCustom';
import { readDecimal } from '../../utils/format';

/** Drops every "," of an amount line's value: there the comma separates thousands. */
export function withoutThousands(value: string | null): string | null {
  return value?.includes(',') ? value.replaceAll(',', '') : value;
}

/** What an amount line adds to its receipt's total: its value, or 0 when it is no number. */
export function amountOf(value: string | null): number {
  return readDecimal(value) ?? 0;
}

export interface LineTables {
  readonly information: readonly TableRow[];
  readonly amounts: readonly TableRow[];
}

/** The two tables of a receipt's line items, each under its heading. */
export function LineItems({ tables }: { tables: LineTables }) {
  return (
    <div className="detail-tables">
      <h2 className="detail-heading">Rubros información</h2>
      <DataTableCustom rows={tables.information} dividerThickness={5} width="100%" />
      <h2 className="detail-heading">Rubros Monto</h2>
      <DataTableCustom rows={tables.amounts} dividerThickness={5} width="100%" />
    </div>
  );
}
