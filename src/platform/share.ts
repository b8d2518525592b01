// Sharing a text through the platform's share sheet, or the clipboard where there is none.
import { Capacitor } from '@capacitor/core';

export interface ShareContent {
  title: string;
  text: string;
}

/**
 * "shared": handed to the share sheet; "copied": put on the clipboard instead; "cancelled": the
 * subscriber closed the share sheet; "unavailable": neither was possible.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export interface ShareService {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export const SUMMARY_COPIED_TEXT = 'Resumen copiado al portapapeles';
export const SHARE_UNAVAILABLE_TEXT = 'No fue posible compartir el recibo';

/** The platform's share service, loaded on demand. */
export async function loadShareService(): Promise<ShareService> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorShareService } = await import('./shareCapacitor');
    return new CapacitorShareService();
  }
  const { WebShareService } = await import('./shareWeb');
  return new WebShareService();
}
