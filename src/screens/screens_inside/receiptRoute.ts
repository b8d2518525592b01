import { useParams } from 'react-router-dom';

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
