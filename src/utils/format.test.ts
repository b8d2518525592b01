import { describe, expect, it } from 'vitest';

import { decimalText, globalFormatNumber, readDecimal } from './format';

const NBSP = '\u00A0';

describe('globalFormatNumber', () => {
  it.each([
    ['1500', '¢ 1.500,00'],
    ['1234,5', '¢ 1.234,50'],
    ['1234567.891', '¢ 1.234.567,89'],
    ['-75.125', '¢ -75,13'],
    ['999.999', '¢ 1.000,00'],
    ['0.5', '¢ 0,50'],
    [null, '¢ 0,00'],
    [undefined, '¢ 0,00'],
    ['', '¢ 0,00'],
    ['abc', '¢ 0,00'],
    ['1,234.50', '¢ 0,00'],
    ['1.234,50', '¢ 0,00'],
    ['  12500.00 ', '¢ 12.500,00'],
    ['1.005', '¢ 1,01'],
    ['0.125', '¢ 0,13'],
    ['-0.004', '¢ -0,00'],
    ['999', '¢ 999,00'],
    ['1e3', '¢ 1.000,00'],
    ['1.5e-7', '¢ 0,00'],
    ['123456789012345678901234', '¢ 123.456.789.012.345.690.000.000,00'],
    ['1e999', '¢ 0,00'],
  ])('%j gives %j and the no-break space', (input, expected) => {
    expect(globalFormatNumber(input)).toBe(expected + NBSP);
  });
});

describe('decimalText', () => {
  it.each([
    [12500, '12500.0'],
    [1234.5, '1234.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [1e21, '1000000000000000000000.0'],
    [1.5e-7, '0.00000015'],
  ])('%d gives %s', (n, expected) => {
    expect(decimalText(n)).toBe(expected);
    expect(Number(expected)).toBe(n);
  });
});

describe('readDecimal', () => {
  it.each([
    ['12', 12],
    [' -1.5 ', -1.5],
    ['+.5', 0.5],
    ['5.', 5],
    ['2E2', 200],
    ['', null],
    ['1.2.3', null],
    ['12a', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e400', null],
    [null, null],
  ])('%j gives %j', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });
});
