import { vi } from 'vitest';

/**
 * jsdom measures nothing and has no `ResizeObserver`: this one never reports, so a list draws its
 * first rows and a grid keeps the width it read first. Undone by `vi.unstubAllGlobals()`.
 */
export function stubResizeObserver(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}
