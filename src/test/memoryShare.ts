import type { ShareContent, ShareOutcome, ShareService } from '../platform/share';

/** Keeps what was shared and answers with `outcome`. */
export class MemoryShareService implements ShareService {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
