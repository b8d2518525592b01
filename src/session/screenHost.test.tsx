import { act, screen } from '@testing-library/react';
import { makeHarness, renderScreen } from '../test/screenHarness';
import { getScreenHeight, getScreenWidht } from './navigation';
import { useScreenContext } from './screenHost';

function SizeProbe() {
  const ctx = useScreenContext();
  return (
    <p data-testid="size">
      {getScreenWidht(ctx)}x{getScreenHeight(ctx)}
    </p>
  );
}

function resizeTo(width: number, height: number) {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    window.dispatchEvent(new Event('resize'));
  });
}

describe('the screen context', () => {
  it('draws the screen again with the new size at each resize of the window', async () => {
    resizeTo(360, 640);
    renderScreen(await makeHarness(), <SizeProbe />);
    expect((await screen.findByTestId('size')).textContent).toBe('360x640');
    resizeTo(640, 360);
    expect(screen.getByTestId('size').textContent).toBe('640x360');
    resizeTo(412, 915);
    expect(screen.getByTestId('size').textContent).toBe('412x915');
  });
});
