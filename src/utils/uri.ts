// Texts from the service placed in addresses.

/**
 * `text` percent-encoded for one part of an address; null for a text that cannot be, one with half
 * of a character pair (JSON lets a service send it, `encodeURIComponent` throws on it).
 */
export function percentEncoded(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}
