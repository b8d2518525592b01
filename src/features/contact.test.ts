import { describe, expect, it } from 'vitest';

import { mailtoHref, telHref } from './contact';

describe('telHref', () => {
  it.each([
    ['2222-3333', 'tel:22223333'],
    [' +506 2222 3333 ', 'tel:+50622223333'],
    ['(506) 8888.7777', 'tel:+50688887777'],
    ['506 2771 4455', 'tel:+50627714455'],
    ['(506)2771-4455', 'tel:+50627714455'],
    ['00506 2771 4455', 'tel:0050627714455'],
    // A mobile number that begins with 506 is not the country code.
    ['5060-1234', 'tel:50601234'],
    ['911', 'tel:911'],
    ['12', null],
    ['2222-3333+1', null],
    ['2222-3333 ext. 5', null],
    ['2222-3333 / 8888-9999', null],
    ['2222 3333 8888 9999', null],
    ['+506 2222 3333 444', 'tel:+50622223333444'],
    ['Sin teléfono', null],
    ['22223333;phone-context=x', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });
});

describe('mailtoHref', () => {
  it.each([
    ['info@asada.cr', 'mailto:info@asada.cr'],
    [' ana.solis+recibos@asada-sanrafael.cr ', 'mailto:ana.solis%2Brecibos@asada-sanrafael.cr'],
    ['a?cc=otro@x.cr&body=hola@y.cr', null],
    ['ventas?cc=otro%40x.cr@asada.cr', 'mailto:ventas%3Fcc%3Dotro%2540x.cr@asada.cr'],
    ['josé@correo.cr', 'mailto:jos%C3%A9@correo.cr'],
    ['sin arroba', null],
    ['dos espacios@a b.cr', null],
    ['@asada.cr', null],
    // Half of an emoji, cut by a field's length limit: shown as a text, not a link.
    ['asada\uD83D@asada.cr', null],
    ['info@asada\uDE00.cr', null],
    [null, null],
  ])('%j gives %j', (email, href) => {
    expect(mailtoHref(email)).toBe(href);
  });
});
