/*
 * Checks how CapacitorShareService turns the plugin's promise into an outcome: resolved means
 * shared, a rejection whose message contains "cancel" means cancelled, and other errors pass
 * through to the caller.
 */
import { Share } from '@capacitor/share';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { CapacitorShareService } from './shareCapacitor';

// Vitest hoists this call above the imports, so the service gets the mocked plugin too.
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }));

const share = vi.mocked(Share.share);
const content = { title: 'Recibo No. 40024', text: 'resumen' };

beforeEach(() => {
  // Drops the answers and recorded calls of the test before.
  share.mockReset();
});

describe('sharing in the apps', () => {
  it('hands title and text to the share sheet', async () => {
    share.mockResolvedValue({});
    await expect(new CapacitorShareService().share(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({
      title: 'Recibo No. 40024',
      text: 'resumen',
      dialogTitle: 'Recibo No. 40024',
    });
  });

  it('tells a closed share sheet from a failure', async () => {
    share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(new CapacitorShareService().share(content)).resolves.toBe('cancelled');
    share.mockRejectedValueOnce(new Error('Missing text'));
    await expect(new CapacitorShareService().share(content)).rejects.toThrow('Missing text');
  });
});
