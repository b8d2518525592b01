// Sharing in browsers: the Web Share API, else the clipboard.
import type { ShareContent, ShareOutcome, ShareService } from './share';

type Sharing = Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;

export class WebShareService implements ShareService {
  readonly #navigator: Sharing;

  constructor(sharing: Sharing = navigator) {
    this.#navigator = sharing;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    const nav = this.#navigator;
    if (nav.share && (nav.canShare?.(content) ?? true)) {
      try {
        await nav.share.call(nav, content);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused (no user gesture, a policy): the clipboard may still take it.
      }
    }
    if (!nav.clipboard) return 'unavailable';
    try {
      await nav.clipboard.writeText(content.text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
}
