// Links that call a phone number or write to an e-mail address.
import { percentEncoded } from '../utils/uri';

const PHONE_TEXT = /^\+?[\d\s().-]+$/;
// The longest international number: a text with more digits holds more than one number.
const MAX_DIGITS = 15;
const EMAIL = /^[^\s@]+@[^\s@]+$/;

// Costa Rica's country code as a group of its own before the eight digits: "(506)2222-3333",
// "506 2222-3333"; "5060-1234" is a local number.
const COUNTRY_CODE_GROUP = /^(?:\(506\)|506[\s.-])/;

/**
 * "tel:+50622223333" for "+506 2222-3333" or "(506) 2222-3333": only the digits, with a "+" for an
 * international number. Null for a text that holds anything but one phone number's digits and
 * separators, fewer than three digits or more than one number could have ("2222-3333 /
 * 8888-9999" stays a text).
 */
export function telHref(phone: string | null | undefined): string | null {
  const text = phone?.trim() ?? '';
  if (!PHONE_TEXT.test(text)) return null;
  const digits = text.replace(/\D/g, '');
  if (digits.length < 3 || digits.length > MAX_DIGITS) return null;
  const international =
    text.startsWith('+') || (digits.length === 11 && COUNTRY_CODE_GROUP.test(text));
  return `tel:${international ? '+' : ''}${digits}`;
}

/**
 * "mailto:" and the address, each side of its one "@" percent-encoded, so that nothing in it can
 * add a header or a body to the message. Null for a text that is not an address.
 */
export function mailtoHref(email: string | null | undefined): string | null {
  const text = email?.trim() ?? '';
  if (!EMAIL.test(text)) return null;
  const at = text.indexOf('@');
  const local = percentEncoded(text.slice(0, at));
  const domain = percentEncoded(text.slice(at + 1));
  return local === null || domain === null ? null : `mailto:${local}@${domain}`;
}
