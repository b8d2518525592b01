/*
 * Fills an empty database with a fixed set of demo associations, tariffs, subscribers, receipts,
 * payment points and notices. The constant tables hold what is written by hand; receipts are
 * calculated from them month by month, with plain arithmetic in place of random numbers, so the
 * same tables give the same rows. Companies and tariffs go in first because subscribers refer to
 * the tariff ids that the database hands out, and receipts refer to subscriber ids in turn. Money
 * is written in colones in the tables and stored in céntimos.
 */
import type { DatabaseSync } from 'node:sqlite';

import { waterDropPng } from './png.ts';

/** The demo subscribers' sign-ins: subscriber number and mobile phone number. */
export const DEMO_SIGN_INS = [
  { username: '1001', password: '88881001', note: '24 meses de recibos, 3 pendientes' },
  { username: '1002', password: '88881002', note: 'sin teléfono celular ni correo' },
  { username: '1003', password: '88881003', note: '2000 recibos (20 medidores)' },
  { username: '2001', password: '88882001', note: 'segunda asociación, sin logo' },
] as const;

// The newest billing month of the demo data.
const LAST_YEAR = 2026;
/**
 * Counted from 1, so 11 is November; the month arithmetic below subtracts 1.
 */
const LAST_MONTH = 11;

/**
 * `colones` is positional: the fixed charge, then the prices for the four consumption ranges.
 */
interface TariffSeed {
  codigo: string;
  nombre: string;
  colones: readonly [number, number, number, number, number];
}

/**
 * `months` times `meters` gives the number of receipts, so 100 months and 20 meters make 2000.
 * `pendingMonths` counts back from the newest month, and `baseUse` is the lowest monthly
 * consumption in m³ before the variation is added. `record` must hold 18 entries, with null for a
 * missing one, as they are bound by position.
 */
interface SubscriberSeed {
  company: number;
  tariff: string;
  numero: string;
  signInPhone: string;
  record: readonly (string | null)[];
  months: number;
  meters: number;
  pendingMonths: number;
  baseUse: number;
}

/**
 * `numero` is also the key into the tariff, payment point, notice and payment place tables, so a
 * new association needs entries under the same number.
 */
const COMPANIES = [
  {
    numero: 101,
    nombre: 'ASADA San Rafael de Platanares',
    telefono: '2771-4455',
    correo: 'asada.platanares@example.com',
    logo: waterDropPng().toString('base64'),
  },
  {
    numero: 205,
    nombre: 'ASADA Santa Elena de Monteverde',
    telefono: '2645-5122',
    correo: 'contacto.santaelena@example.com',
    logo: null,
  },
];

// Fixed charge, then the price per m³ of each consumption range, in colones.
const TARIFFS: Record<number, TariffSeed[]> = {
  101: [
    { codigo: 'DOM-01', nombre: 'Domiciliar', colones: [2500, 350, 475, 720, 1050] },
    { codigo: 'EMP-01', nombre: 'Empresarial', colones: [5200, 520, 690, 940, 1280] },
  ],
  205: [{ codigo: 'D-1', nombre: 'Domiciliar', colones: [3000, 400, 520, 800, 1150] }],
};

// Record columns in the order of the subscriber table after sign_in_phone.
const SUBSCRIBERS: SubscriberSeed[] = [
  {
    company: 101,
    tariff: 'DOM-01',
    numero: '1001',
    signInPhone: '88881001',
    record: [
      '1-1234-0567',
      'María José Quesada Solís',
      'Platanares, 200 m norte de la escuela, casa verde a mano derecha',
      'mariajose.quesada@example.com',
      '2771-2301',
      '2785-1020',
      '8888-1001',
      '8701-4410',
      '1',
      '24',
      '9.3217',
      '-83.6094',
      '1-234567-000',
      'SJ-1234567-2010',
      '15/03/2010',
      'Zona 2',
      'Los Ángeles',
      'Activo',
    ],
    months: 24,
    meters: 1,
    pendingMonths: 3,
    baseUse: 14,
  },
  {
    company: 101,
    tariff: 'DOM-01',
    numero: '1002',
    signInPhone: '88881002',
    record: [
      '3-0456-0789',
      'José Ángel Mora Jiménez',
      'La Florida de Platanares, costado sur del salón comunal',
      null,
      '2771-3388',
      null,
      null,
      null,
      '1',
      '7',
      '9.3302',
      '-83.6151',
      '1-345678-000',
      'SJ-2345678-2014',
      '02/08/2014',
      'Zona 1',
      'La Florida',
      'Activo',
    ],
    months: 12,
    meters: 1,
    pendingMonths: 1,
    baseUse: 9,
  },
  {
    company: 101,
    tariff: 'EMP-01',
    numero: '1003',
    signInPhone: '88881003',
    record: [
      '3-101-456789',
      'Condominio Vista del Valle Sociedad Anónima',
      'Platanares, 1 km este de la iglesia católica, Condominio Vista del Valle',
      'administracion.vistadelvalle@example.com',
      '2771-9000',
      '2771-9001',
      '8888-1003',
      null,
      '20',
      'Filial 1 a 20',
      '9.3251',
      '-83.6012',
      '1-456789-F-000',
      'SJ-3456789-2018',
      '10/07/2018',
      'Zona 3',
      'San Rafael',
      'Activo',
    ],
    months: 100,
    meters: 20,
    pendingMonths: 2,
    baseUse: 11,
  },
  {
    company: 205,
    tariff: 'D-1',
    numero: '2001',
    signInPhone: '88882001',
    record: [
      '2-0678-0912',
      'Ana Lucía Brenes Araya',
      'Santa Elena, 300 m oeste del colegio, frente a la pulpería La Esquina',
      'analucia.brenes@example.com',
      '2645-6100',
      null,
      '8888-2001',
      null,
      '1',
      '15',
      '10.3140',
      '-84.8251',
      '6-112233-000',
      'P-1122334-2016',
      '21/01/2016',
      'Centro',
      'Santa Elena',
      'Activo',
    ],
    months: 12,
    meters: 1,
    pendingMonths: 2,
    baseUse: 12,
  },
];

/**
 * Keyed by association number; the texts are stored in this order.
 */
const PAYMENT_POINTS: Record<number, string[]> = {
  101: [
    'Banco Nacional de Costa Rica: BN Servicios en ventanilla y BN Internet Banking',
    'Banco de Costa Rica: BCR en línea, BCR Móvil y cajeros automáticos',
    'BAC Credomatic: pago de servicios en sucursales y en la aplicación BAC',
    'Oficina de la ASADA, 50 m sur de la plaza de deportes de Platanares, lunes a viernes de 8:00 a. m. a 4:00 p. m.',
  ],
  205: [
    'Banco Popular: pago de servicios públicos en sucursales y Popular en Línea',
    'Oficina de la ASADA en Santa Elena, frente al parque central',
  ],
};

/**
 * Listed newest first and inserted in that order. A null title is a deliberate case of a notice
 * with text only.
 */
const NOTICES: Record<number, { title: string | null; mensaje: string; fecha: string }[]> = {
  101: [
    {
      title: 'Corte programado del servicio',
      mensaje:
        'El próximo martes 15 de diciembre se suspenderá el servicio de agua entre las 8:00 a. m. y las 2:00 p. m. ' +
        'en los sectores de Platanares centro, Los Ángeles y La Florida. La interrupción se debe a la sustitución ' +
        'de la tubería principal frente a la escuela. Le recomendamos almacenar agua para sus necesidades básicas ' +
        'durante ese periodo. Una vez restablecido el servicio, es posible que el agua salga turbia por algunos ' +
        'minutos; déjela correr antes de consumirla. Agradecemos su comprensión y colaboración.',
      fecha: '10/12/2026',
    },
    {
      title: null,
      mensaje:
        'Recuerde que su recibo vence el día 20 de cada mes. Evite recargos pagando a tiempo en cualquiera de los puntos autorizados.',
      fecha: '01/12/2026',
    },
    {
      title: 'Asamblea general de asociados',
      mensaje:
        'Se convoca a todos los asociados a la asamblea general ordinaria el sábado 23 de enero a las 9:00 a. m. en el salón comunal.',
      fecha: '28/11/2026',
    },
    {
      title: 'Nueva tarifa aprobada',
      mensaje:
        'A partir de enero de 2027 rige la tarifa actualizada aprobada por la ARESEP. Puede consultar el detalle en la oficina de la ASADA.',
      fecha: '15/11/2026',
    },
  ],
  205: [
    {
      title: 'Lavado de tanques',
      mensaje:
        'El jueves 17 de diciembre se lavarán los tanques de almacenamiento. Podría haber baja presión durante la mañana.',
      fecha: '09/12/2026',
    },
  ],
};

// Where each association's paid receipts were paid: among its own payment points.
const PAID_AT: Record<number, { banco: string; agencia: string; code: string }[]> = {
  101: [
    { banco: 'Banco Nacional de Costa Rica', agencia: 'San Isidro de El General', code: 'BN' },
    { banco: 'Banco de Costa Rica', agencia: 'BCR en línea', code: 'BCR' },
    { banco: 'BAC Credomatic', agencia: 'Pérez Zeledón Centro', code: 'BAC' },
    { banco: 'Oficina de la ASADA', agencia: 'Caja Platanares', code: 'AS' },
  ],
  205: [
    { banco: 'Banco Popular', agencia: 'Popular en Línea', code: 'BP' },
    { banco: 'Oficina de la ASADA', agencia: 'Caja Santa Elena', code: 'AS' },
  ],
};

/**
 * Pads to two digits, so 9 becomes `09`; longer numbers stay whole.
 */
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Charge for `m3` cubic metres over the ranges 1–10, 11–30, 31–60 and 61 on, in céntimos. */
function rangedCharge(m3: number, prices: readonly number[]): number {
  // Upper ends of the ranges, matched by position to the four prices; Infinity leaves the last one
  // open.
  const bounds = [10, 30, 60, Infinity];
  let charged = 0;
  let from = 0;
  bounds.forEach((upTo, i) => {
    // The part of `m3` that falls between the previous bound and this one, or 0 once consumption
    // ends below it. For 14 m³ at 35000 and 47500 céntimos, the first range takes 10 and the
    // second 4: 350000 + 190000 = 540000.
    const inRange = Math.max(0, Math.min(m3, upTo) - from);
    charged += inRange * (prices[i] ?? 0);
    from = upTo;
  });
  return charged;
}

/**
 * The tables must exist already, since SQLite compiles the statements against them when they are
 * prepared.
 */
export function seedDemoData(db: DatabaseSync): void {
  const insertCompany = db.prepare(
    'INSERT INTO company (numero, nombre, telefono, correo, logo) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTariff = db.prepare(
    `INSERT INTO tariff (company, codigo, nombre, monto_base, rango_1_10, rango_11_30, rango_31_60, rango_61)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The 22 placeholders are the four leading columns plus the 18 entries of `record`. Adding a
  // column means changing the list, the count and every record together.
  const insertSubscriber = db.prepare(
    `INSERT INTO subscriber (company, tariff, numero, sign_in_phone, identificacion, nombre, direccion, correo,
       telefono_habitacion, telefono_trabajo, telefono_celular, segundo_telefono_celular, unidades_habitacionales,
       numero_casa, latitud, longitud, numero_finca, numero_plano, fecha_instalacion, zona, barrio, estado)
     VALUES (${Array(22).fill('?').join(', ')})`,
  );
  const insertReceipt = db.prepare(
    `INSERT INTO receipt (numero, subscriber, mes, anio, medidor, fecha_facturacion, vencimiento, lectura_anterior,
       lectura_actual, saldo_anterior, cargo_fijo, consumo, hidrantes, proteccion, estado, fecha_pago, banco, agencia,
       recibo)
     VALUES (${Array(19).fill('?').join(', ')})`,
  );
  const insertPoint = db.prepare('INSERT INTO payment_point (company, autorizado) VALUES (?, ?)');
  const insertNotice = db.prepare(
    'INSERT INTO notice (company, title, mensaje, fecha, image) VALUES (?, ?, ?, ?, NULL)',
  );

  // Keyed by tariff code alone, across all associations, so codes must differ between them: a
  // repeated code would replace the earlier entry and give subscribers the wrong tariff.
  const tariffs = new Map<string, { id: number; prices: readonly number[] }>();
  for (const c of COMPANIES) {
    insertCompany.run(c.numero, c.nombre, c.telefono, c.correo, c.logo);
    for (const t of TARIFFS[c.numero] ?? []) {
      // 2500 colones become 250000 céntimos. The five values are spread into the base amount and
      // the four range columns, so their order matters.
      const centimos = t.colones.map((colones) => colones * 100);
      const { lastInsertRowid } = insertTariff.run(c.numero, t.codigo, t.nombre, ...centimos);
      tariffs.set(t.codigo, { id: Number(lastInsertRowid), prices: centimos });
    }
    for (const text of PAYMENT_POINTS[c.numero] ?? []) insertPoint.run(c.numero, text);
    for (const n of NOTICES[c.numero] ?? [])
      insertNotice.run(c.numero, n.title, n.mensaje, n.fecha);
  }

  // Runs on across subscribers, so receipt numbers do not repeat: 1001 gets 40001 to 40024 and
  // 1002 starts at 40025.
  let receiptNumber = 40001;
  for (const s of SUBSCRIBERS) {
    const tariff = tariffs.get(s.tariff);
    if (!tariff) throw new Error(`Unknown tariff ${s.tariff}`);
    // Splits off the fixed charge, leaving the four prices in the order `rangedCharge` expects.
    const [fixed = 0, ...rangePrices] = tariff.prices;
    const { lastInsertRowid } = insertSubscriber.run(
      s.company,
      tariff.id,
      s.numero,
      s.signInPhone,
      ...s.record,
    );
    const subscriberId = Number(lastInsertRowid);
    const paidAt = PAID_AT[s.company];
    if (!paidAt) throw new Error(`No payment places for company ${s.company}`);
    // One running reading per meter, starting at 1000, 1137, 1274 and so on. Like `owed`, it is
    // kept by meter index and lives through all the subscriber's months.
    const readings = Array.from({ length: s.meters }, (_, j) => 1000 + j * 137);
    const owed = Array.from({ length: s.meters }, () => 0);
    // Goes from the oldest month to the newest, because readings and unpaid balances build on the
    // month before.
    for (let k = 0; k < s.months; k++) {
      const back = s.months - 1 - k;
      // Counts months on a single scale so that years roll over by division. For 24 months the
      // first has `back` 23: 2026 × 12 + 10 − 23 = 24299, which is year 2024 with remainder 11,
      // hence December 2024.
      const monthIndex = LAST_YEAR * 12 + (LAST_MONTH - 1) - back;
      const anio = Math.floor(monthIndex / 12);
      const mes = (monthIndex % 12) + 1;
      // With three pending months, `back` 0, 1 and 2 qualify: November, October and September
      // 2026.
      const pending = back < s.pendingMonths;
      // January to April get 4 m³ more.
      const dry = mes <= 4 ? 4 : 0;
      for (let j = 0; j < s.meters; j++) {
        // The remainder adds 0 to 8 m³, varying by month and meter without randomness. With
        // `baseUse` 14, the first month adds nothing and gives 14.
        const m3 = s.baseUse + ((k * 7 + j * 5) % 9) + dry;
        const before = readings[j] ?? 0;
        readings[j] = before + m3;
        const consumo = rangedCharge(m3, rangePrices);
        // Hydrants and water protection are flat rates per m³ in céntimos, whatever the range: 14
        // m³ cost 21000 and 12600.
        const hidrantes = m3 * 1500;
        const proteccion = m3 * 900;
        const monto = fixed + consumo + hidrantes + proteccion;
        // Only unpaid receipts carry a balance. For 1001, September 2026 starts at 0 and comes to
        // 973300, October shows that as its previous balance and adds 873500, and November shows
        // 1846800.
        const saldo = pending ? (owed[j] ?? 0) : 0;
        if (pending) owed[j] = saldo + monto;
        // Rotates through the association's payment places. The remainder stays inside the list as
        // long as it has at least one entry, which the non-null assertion relies on.
        const bank = paidAt[(k + j) % paidAt.length]!;
        const numero = String(receiptNumber++);
        // Values are bound by position and must follow the 19 columns of the statement. Paid
        // receipts get a payment day from 8 to 18, between billing on the 5th and the due date on
        // the 20th; pending ones get null in all four payment columns. The first receipt of 1001
        // has the payment reference `BN-202412-40001`.
        insertReceipt.run(
          numero,
          subscriberId,
          mes,
          anio,
          `MED-${s.numero}-${pad2(j + 1)}`,
          `05/${pad2(mes)}/${anio}`,
          `20/${pad2(mes)}/${anio}`,
          before,
          before + m3,
          saldo,
          fixed,
          consumo,
          hidrantes,
          proteccion,
          pending ? 'pendiente' : 'pagadas',
          pending ? null : `${pad2(8 + ((k + j) % 11))}/${pad2(mes)}/${anio}`,
          pending ? null : bank.banco,
          pending ? null : bank.agencia,
          pending ? null : `${bank.code}-${anio}${pad2(mes)}-${numero}`,
        );
      }
    }
  }
}
