// Kept answers shaped like the reference service's, in sizes like its largest subscriber's.
import type { KeptEntry, KeptSnapshot } from '../platform/keptData';

/** `count` rows of the receipt list answer, newest first; the first two pending. */
export function receiptRows(count: number): Record<string, string | null>[] {
  return Array.from({ length: count }, (_, i) => {
    const numero = String(42017 - i);
    const month = 11 - (i % 12);
    const mm = String(month).padStart(2, '0');
    const paid = i >= 2;
    const national = i % 2 === 0;
    return {
      Numero: numero,
      Mes: String(month),
      Año: '2026',
      Vencimiento: `20/${mm}/2026`,
      Monto: `${11354 + ((i * 37) % 5000)}.00`,
      fecha_facturacion: `05/${mm}/2026`,
      estado_abonado: 'Activo',
      estado_factura: paid ? 'pagadas' : 'pendiente',
      fecha_pago: paid ? `17/${mm}/2026` : null,
      banco: paid ? (national ? 'Banco Nacional de Costa Rica' : 'Banco de Costa Rica') : null,
      agencia: paid ? (national ? 'BN Internet Banking' : 'BCR en línea') : null,
      recibo: paid ? `${national ? 'BN' : 'BCR'}-2026${mm}-${numero}` : null,
    };
  });
}

/** The charges of one receipt, as its detail answer gives them. */
export function chargeRows(): Record<string, string>[] {
  return [
    ['Medidor', 'MED-1003-01', 'I'],
    ['Lectura anterior', '2613', 'I'],
    ['Lectura actual', '2624', 'I'],
    ['Consumo (m³)', '11', 'I'],
    ['Cargo fijo', '5200.00', 'M'],
    ['Consumo', '5,890.00', 'M'],
    ['Hidrantes', '165.00', 'M'],
    ['Protección del recurso hídrico', '99.00', 'M'],
    ['Saldo anterior', '12782.00', 'I'],
  ].map(([NombreRubro, ValorRubro, TipoRubro]) => ({
    NombreRubro: NombreRubro!,
    ValorRubro: ValorRubro!,
    TipoRubro: TipoRubro!,
  }));
}

/** A time `minutes` after a fixed start, as ISO text. */
export const minutesIn = (minutes: number): string =>
  new Date(Date.UTC(2026, 10, 20, 8) + minutes * 60_000).toISOString();

/** A snapshot of `receipts` list rows and `details` paid-receipt details received a minute apart. */
export function keptSnapshotOf(receipts: number, details: number): KeptSnapshot {
  const entries: Record<string, KeptEntry> = {
    companyLookup: { at: minutesIn(0), value: [{ Numero: 101, Nombre: 'ASADA San Rafael' }] },
    receipts: { at: minutesIn(0), value: receiptRows(receipts) },
  };
  for (let i = 0; i < details; i++)
    entries[`paidDetail:${40000 + i}`] = { at: minutesIn(i + 1), value: chargeRows() };
  return { savedAt: minutesIn(details), entries };
}
