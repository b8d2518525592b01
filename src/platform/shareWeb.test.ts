/*
 * Takes WebShareService through its fallback chain, share sheet first and clipboard second, with a
 * fake navigator built from a short description of what the browser offers. Each table row gives
 * the expected outcome and whether the clipboard was tried.
 */
import { describe, expect, it, vi } from 'vitest';

import { WebShareService } from './shareWeb';

const content = {
  title: 'Recibo No. 40024',
  text: 'Recibo No. 40024 (pendiente)\nTotal: ¢ 12.228,00',
};

/**
 * An absent member leaves that API out of the fake navigator; a present one says how its call
 * ends.
 */
type Case = {
  share?: 'ok' | 'AbortError' | 'NotAllowedError';
  canShare?: boolean;
  clipboard?: 'ok' | 'fails';
};

function fakeNavigator({ share, canShare, clipboard }: Case) {
  const nav = {
    share: share
      ? vi.fn(async function (this: unknown) {
          // Browsers refuse share() called off the navigator object.
          if (this !== nav) throw new TypeError('Illegal invocation');
          // The case's value doubles as the exception name, which the service reads: AbortError
          // ends the attempt, NotAllowedError moves on to the clipboard.
          if (share !== 'ok') throw new DOMException('no', share);
        })
      : undefined,
    canShare: canShare === undefined ? undefined : vi.fn(() => canShare),
    clipboard: clipboard
      ? {
          writeText: vi.fn(async () => {
            if (clipboard === 'fails') throw new DOMException('no', 'NotAllowedError');
          }),
        }
      : undefined,
  };
  return nav;
}

describe('sharing in the browser', () => {
  it.each<[string, string, Case, boolean]>([
    ['the share sheet', 'shared', { share: 'ok', clipboard: 'ok' }, false],
    ['a share sheet closed', 'cancelled', { share: 'AbortError', clipboard: 'ok' }, false],
    ['a share refused', 'copied', { share: 'NotAllowedError', clipboard: 'ok' }, true],
    ['a text it cannot share', 'copied', { share: 'ok', canShare: false, clipboard: 'ok' }, true],
    ['no share sheet', 'copied', { clipboard: 'ok' }, true],
    ['a clipboard that refuses', 'unavailable', { clipboard: 'fails' }, true],
    ['neither', 'unavailable', {}, false],
  ])('%s: %s', async (_, outcome, setup, copied) => {
    const nav = fakeNavigator(setup);

    await expect(new WebShareService(nav as unknown as Navigator).share(content)).resolves.toBe(
      outcome,
    );

    if (setup.share && setup.canShare !== false) expect(nav.share).toHaveBeenCalledWith(content);
    // `copied` means tried, not succeeded: the refusing clipboard has true here and still ends as
    // "unavailable".
    if (copied) expect(nav.clipboard?.writeText).toHaveBeenCalledWith(content.text);
    else expect(nav.clipboard?.writeText ?? vi.fn()).not.toHaveBeenCalled();
  });
});
