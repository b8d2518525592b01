import type { TableRow } from '../../components/DataRowCustom';
import { DataTableCustom } from '../../components/DataTableCustom';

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
