// The share sheet of the Android and iOS apps: @capacitor/share.
import { Share } from '@capacitor/share';

import type { ShareContent, ShareOutcome, ShareService } from './share';

export class CapacitorShareService implements ShareService {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
      return 'shared';
    } catch (error) {
      // The plugin rejects with this message when the sheet is closed without choosing.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      throw error;
    }
  }
}
