import { describe, expect, it } from 'vitest';

import { CompanyAllReceiptsResponse, ItemReceipt } from './CompanyAllReceiptsResponse';
import { CompanyResponse, Datum } from './CompanyResponse';
import { CustomerInfo } from './CustomerInfo';
import { CustomerTax } from './CustomerTax';
import { DataOnPending } from './DataOnPending';
import {
  DataSpecifyOnPaid,
  ItemSpecifyOnPaid,
  TipoRubro,
  tipoRubroValues,
} from './DataSpecifyOnPaid';
import { DetailsOnPaid } from './DetailsOnPaid';
import { NotificationModel } from './NotificationModel';
import { PaymentPointsModel } from './PaymentPointsModel';

describe('envelope readers', () => {
  const readers = {
    CompanyResponse: (j: unknown) => CompanyResponse.fromJson(j),
    CompanyAllReceiptsResponse: (j: unknown) => CompanyAllReceiptsResponse.fromJson(j),
    DataOnPending: (j: unknown) => DataOnPending.fromJson(j),
    DataSpecifyOnPaid: (j: unknown) => DataSpecifyOnPaid.fromJson(j),
    PaymentPointsModel: (j: unknown) => PaymentPointsModel.fromJson(j),
  };

  it.each(Object.entries(readers))('%s fails on a bad envelope', (_name, read) => {
    expect(() => read({ Status: true, Message: 'ok' })).toThrow();
    expect(() => read({ Data: null })).toThrow();
    expect(() => read({ Data: {} })).toThrow();
    expect(() => read({ Data: [1] })).toThrow();
    expect(() => read({ Data: [[]] })).toThrow();
    expect(() => read({ Data: [], Status: 'true' })).toThrow();
    expect(() => read({ Data: [], Message: 7 })).toThrow();
    expect(() => read([])).toThrow();
  });

  it.each(Object.entries(readers))(
    '%s reads an empty Data and writes the keys in order',
    (_n, read) => {
      const record = read({ Data: [], Status: null, Message: 'm' });
      expect(record.data).toEqual([]);
      expect(Object.keys(record.toJson())).toEqual(['Message', 'Status', 'Data']);
    },
  );
});

describe('ItemReceipt', () => {
  it.each([
    [{ estado_factura: 'pendiente', Estado_factura: 'pagadas' }, 'pendiente'],
    [{ estado_factura: null, Estado_factura: 'pagadas' }, 'pagadas'],
    [{ Estado_factura: 'pagadas' }, 'pagadas'],
    [{ estado_factura: 'pendiente' }, 'pendiente'],
    [{}, null],
  ])('reads the state of %j as %j', (json, expected) => {
    expect(ItemReceipt.fromJson(json).estadoFactura).toBe(expected);
  });

  it('reads a receipt carried only by capitalised keys', () => {
    const r = ItemReceipt.fromJson({
      Numero: '77',
      Mes: '3',
      Año: '2023',
      Vencimiento: '2023-04-01',
      Monto: '12500.00',
      Fecha_facturacion: 'ff',
      Estado_abonado: 'ea',
      Estado_factura: 'pagadas',
      Fecha_pago: 'fp',
      Banco: 'b',
      Agencia: 'a',
      Recibo: 'r',
    });
    expect(r).toEqual(
      new ItemReceipt({
        numero: '77',
        mes: '3',
        anio: '2023',
        vencimiento: '2023-04-01',
        monto: '12500.00',
        fechaFacturacion: 'ff',
        estadoAbonado: 'ea',
        estadoFactura: 'pagadas',
        fechaPago: 'fp',
        banco: 'b',
        agencia: 'a',
        recibo: 'r',
      }),
    );
    expect(Object.keys(r.toJson())).toEqual([
      'Numero',
      'Mes',
      'Año',
      'Vencimiento',
      'Monto',
      'fecha_facturacion',
      'estado_abonado',
      'estado_factura',
      'Estado_factura',
      'fecha_pago',
      'banco',
      'agencia',
      'recibo',
    ]);
    expect(r.toJson()['Estado_factura']).toBe('pagadas');
    expect(ItemReceipt.fromJson(r.toJson())).toEqual(r);
  });

  it.each([{ Monto: 12500 }, { Otro: true }, { Mes: null, Año: ['2023'] }])(
    'a receipt list with %j in a receipt fails',
    (extra) => {
      const json = { Data: [{ Numero: '1', ...extra }] };
      expect(() => CompanyAllReceiptsResponse.fromJson(json)).toThrow();
    },
  );

  const receipt = (mes: string | null, anio: string | null) => new ItemReceipt({ mes, anio });

  it('sorts newest first', () => {
    const list = [receipt('3', '2023'), receipt('12', '2022'), receipt('1', '2023')];
    list.sort((a, b) => a.compareTo(b));
    expect(list.map((r) => `${r.mes}/${r.anio}`)).toEqual(['3/2023', '1/2023', '12/2022']);
  });

  it.each([
    [receipt('5', '2023'), receipt('5', '2023'), 0],
    [receipt('05', '2023'), receipt('5', '2023'), 0],
    [receipt('10', '2023'), receipt('9', '2023'), -1],
    [receipt('1', '2024'), receipt('12', '2023'), -1],
    [receipt('1', 'x'), receipt('1', '2000'), 1],
    [receipt(null, '2023'), receipt('1', '2023'), 1],
  ])('compares %j with %j as %d', (a, b, sign) => {
    expect(Math.sign(a.compareTo(b))).toBe(sign);
    expect(Math.sign(b.compareTo(a))).toBe(-sign || 0);
  });
});

describe('DetailsOnPaid', () => {
  it.each([
    [{ Monto: null, monto: '500' }, 'monto', '500'],
    [{ Monto: '700', monto: 5 }, 'monto', '700'],
    [{ mes: '3' }, 'mes', null],
    [{ Numero: 42 }, 'numero', 42],
    [{ Numero: { a: 1 } }, 'numero', { a: 1 }],
    [{}, 'numero', null],
    [{ Fecha_facturacion: null, fecha_facturacion: 20230101 }, 'fechaFacturacion', 20230101],
    [{ Estado_factura: null, estado_factura: 'pagadas' }, 'estadoFactura', 'pagadas'],
    [{ vencimiento: 'v' }, 'vencimiento', 'v'],
  ] as const)('reads %j into %s = %j', (json, field, expected) => {
    expect(DetailsOnPaid.fromJson(json)[field]).toEqual(expected);
  });

  it.each([{ Mes: 3 }, { Monto: null, monto: 500 }, { Banco: false }, { Recibo: [] }])(
    'fails on %j',
    (json) => {
      expect(() => DetailsOnPaid.fromJson(json)).toThrow();
    },
  );

  it('writes its keys in order and reads its own output back', () => {
    const d = DetailsOnPaid.fromJson({
      Numero: 9,
      Mes: '1',
      Año: '2024',
      Vencimiento: 'v',
      Monto: '1.5',
      Fecha_facturacion: 'f',
      Estado_abonado: true,
      Estado_factura: 'pagadas',
      Fecha_pago: 'p',
      Banco: 'b',
      Agencia: 'a',
    });
    const json = d.toJson();
    expect(Object.keys(json)).toEqual([
      'Numero',
      'Mes',
      'Año',
      'Vencimiento',
      'Monto',
      'fecha_facturacion',
      'estado_abonado',
      'estado_factura',
      'fecha_pago',
      'banco',
      'agencia',
      'recibo',
    ]);
    expect(json['recibo']).toBeNull();
    expect(DetailsOnPaid.fromJson(json)).toEqual(d);
  });
});

describe('line items', () => {
  it.each([
    ['I', TipoRubro.I, 'I'],
    ['M', TipoRubro.M, 'M'],
    ['i', null, null],
    [3, null, null],
    [null, null, null],
    [undefined, null, null],
    [{ M: 1 }, null, null],
  ])('a paid TipoRubro %j is %s and written as %j', (kind, expected, written) => {
    const item = ItemSpecifyOnPaid.fromJson({ NombreRubro: 'n', ValorRubro: '1', TipoRubro: kind });
    expect(item.tipoRubro).toBe(expected);
    expect(item.toJson()).toEqual({ NombreRubro: 'n', ValorRubro: '1', TipoRubro: written });
    expect(Object.keys(item.toJson())).toEqual(['NombreRubro', 'ValorRubro', 'TipoRubro']);
  });

  it('names its members and reverses its map once', () => {
    expect(TipoRubro.values.map(String)).toEqual(['TipoRubro.I', 'TipoRubro.M']);
    const reverse = tipoRubroValues.reverse;
    expect(reverse.get(TipoRubro.M)).toBe('M');
    expect(tipoRubroValues.reverse).toBe(reverse);
  });

  it.each(['M', 'X', undefined])('a pending TipoRubro %j stays as sent', (kind) => {
    const data = DataOnPending.fromJson({ Data: [{ NombreRubro: 'Consumo', TipoRubro: kind }] });
    expect(data.data[0]?.tipoRubro).toBe(kind ?? null);
  });

  it.each([
    (j: unknown) => DataOnPending.fromJson(j),
    (j: unknown) => DataSpecifyOnPaid.fromJson(j),
  ])('a ValorRubro given as a number fails the answer', (read) => {
    expect(() => read({ Data: [{ NombreRubro: 'Consumo', ValorRubro: 12500 }] })).toThrow();
  });
});

describe('company, customer, tariff and notices', () => {
  it('reads the companies and writes a company without its logo', () => {
    const r = CompanyResponse.fromJson({
      Data: [{ Numero: 12, Nombre: 'ASADA', Logo: 'aGk=' }, { Numero: 13 }],
    });
    expect(r.data.map((d) => d.numero)).toEqual([12, 13]);
    expect(r.data[0]?.toJson()).toEqual({
      Numero: 12,
      Nombre: 'ASADA',
      Telefono: null,
      Correo: null,
    });
    expect(() => Datum.fromJson({ Numero: '12' })).toThrow();
    expect(() => Datum.fromJson({ Numero: 1.5 })).toThrow();
  });

  it('leaves a missing customer field null and writes all twenty keys', () => {
    const info = CustomerInfo.fromJson({
      Numero_Cliente: '1001',
      Nombre_Cliente: 'Ana',
      Tarifa: null,
    });
    expect(info.correo).toBeNull();
    const json = info.toJson();
    expect(Object.keys(json)).toHaveLength(20);
    expect(Object.keys(json).slice(0, 5)).toEqual([
      'Numero_Cliente',
      'Identificacion',
      'Nombre_Cliente',
      'Direccion',
      'Correo',
    ]);
    expect(json['Correo']).toBeNull();
    expect(CustomerInfo.fromJson(json)).toEqual(info);
    expect(() => CustomerInfo.fromJson({ Telefono_Celular: 88881001 })).toThrow();
  });

  it('gives "" for every tariff text that is missing or null', () => {
    const tax = CustomerTax.fromJson({ Codigo_tarifa: 'A1', Monto_base: null });
    expect(tax.toJson()).toEqual({
      Codigo_tarifa: 'A1',
      Nombre_tarifa: '',
      Monto_base: '',
      Rango_1_10: '',
      Rango_11_30: '',
      Rango_31_60: '',
      Rango_61: '',
    });
    expect(() => CustomerTax.fromJson({ Rango_61: 100 })).toThrow();
  });

  it('checks the notice id and image but keeps only title, text and date', () => {
    expect(
      NotificationModel.fromJson({ id: '1', image: null, mensaje: 'Corte', fecha: 'hoy' }),
    ).toEqual(new NotificationModel({ mensaje: 'Corte', fecha: 'hoy' }));
    expect(() => NotificationModel.fromJson({ id: 1, title: 't' })).toThrow();
    expect(() => NotificationModel.fromJson({ image: false })).toThrow();
  });
});
