import { describe, expect, it } from 'vitest';

import { DetailsOnPendingReceipt } from '../models/DataOnPending';
import { ItemSpecifyOnPaid, TipoRubro } from '../models/DataSpecifyOnPaid';
import { DetailsOnPaid } from '../models/DetailsOnPaid';
import {
  paidReceiptSummary,
  pendingReceiptSummary,
  type ReceiptSummaryHeader,
} from './receiptSummary';

const header: ReceiptSummaryHeader = {
  association: 'ASADA San Rafael',
  subscriber: '1234',
  receiptNumber: '40024',
  mes: '1',
  anio: '2027',
  vencimiento: '15/01/2027',
};

const pendingLine = (nombreRubro: string, valorRubro: string | null, tipoRubro: string | null) =>
  new DetailsOnPendingReceipt({ nombreRubro, valorRubro, tipoRubro });

const paidLine = (nombreRubro: string, valorRubro: string | null, tipoRubro: TipoRubro | null) =>
  new ItemSpecifyOnPaid({ nombreRubro, valorRubro, tipoRubro });

describe('pendingReceiptSummary', () => {
  it('lists the header, the information lines, the amount lines and their total', () => {
    const text = pendingReceiptSummary(header, [
      pendingLine('Saldo anterior', '12500', 'I'),
      pendingLine('Lectura actual', '1137 m3', 'I'),
      pendingLine('Consumo', '10,228.00', 'M'),
      pendingLine('Cargo fijo', '2000', 'i'),
      pendingLine('Hidrantes', null, null),
      pendingLine('Protección', 'n/d', 'M'),
    ]);

    expect(text).toBe(
      [
        'ASADA San Rafael',
        'Abonado: 1234',
        'Recibo No. 40024 (pendiente)',
        'Mes: enero 2027',
        'Vencimiento: 15/01/2027',
        'Saldo anterior: ¢ 12.500,00',
        'Lectura actual: 1137 m3',
        'Consumo: ¢ 10.228,00',
        'Cargo fijo: ¢ 2.000,00',
        'Hidrantes: ¢ 0,00',
        'Protección: ¢ 0,00',
        'Total: ¢ 12.228,00',
      ].join('\n'),
    );
  });

  it('shows what it cannot read as it is, and leaves out what is missing', () => {
    const text = pendingReceiptSummary(
      { association: null, subscriber: null, receiptNumber: '7', mes: '13', anio: null },
      [],
    );
    expect(text).toBe(
      ['Abonado: -', 'Recibo No. 7 (pendiente)', 'Mes: 13/-', 'Total: ¢ 0,00'].join('\n'),
    );
  });
});

describe('paidReceiptSummary', () => {
  it('adds when and where the receipt was paid', () => {
    const details = new DetailsOnPaid({
      fechaPago: '10/01/2027',
      banco: 'Banco Nacional',
      agencia: 'San Pedro',
    });
    const text = paidReceiptSummary({ ...header, vencimiento: null }, details, [
      paidLine('Consumo', '10,228.00', TipoRubro.M),
      paidLine('Medidor', 'MED-1234-01', TipoRubro.I),
      paidLine('Cargo fijo', '2000', TipoRubro.M),
      paidLine('Nota', '2000', null),
    ]);

    expect(text).toBe(
      [
        'ASADA San Rafael',
        'Abonado: 1234',
        'Recibo No. 40024 (pagado)',
        'Mes: enero 2027',
        'Medidor: MED-1234-01',
        'Nota: 2000',
        'Consumo: ¢ 10.228,00',
        'Cargo fijo: ¢ 2.000,00',
        'Total: ¢ 12.228,00',
        'Fecha de pago: 10/01/2027',
        'Oficina: Banco Nacional, San Pedro',
      ].join('\n'),
    );
  });

  it.each([
    [new DetailsOnPaid({ banco: 'BCR' }), ['Fecha de pago: -', 'Oficina: BCR']],
    [null, ['Fecha de pago: -', 'Oficina: -']],
  ])('without all payment details: %#', (details, closing) => {
    expect(paidReceiptSummary(header, details, []).split('\n').slice(-2)).toEqual(closing);
  });
});
