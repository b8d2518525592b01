import { useParams } from 'react-router-dom';

import { percentEncoded } from '../../utils/uri';

/**
 * The address of a receipt's page under `detailPath`, or null for a number that cannot be one:
 * none, one that cannot be percent-encoded, or "." and "..", which the browser takes as steps up
 * the address however they are written.
 */
export function receiptPath(detailPath: string, numero: string | null): string | null {
  if (!numero || numero === '.' || numero === '..') return null;
  const encoded = percentEncoded(numero);
  return encoded === null ? null : detailPath + encoded;
}

/**
 * The receipt number of a detail page's route, as the receipt list gave it: the router gives the
 * parameter still percent-encoded but for "/".
 */
export function useRouteReceiptNumber(): string {
  const { numero = '' } = useParams<{ numero: string }>();
  try {
    return decodeURIComponent(numero);
  } catch {
    return numero;
  }
}
