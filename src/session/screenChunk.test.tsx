import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, vi } from 'vitest';

import { reloadPage } from '../platform/page';
import { screenChunk } from './screenChunk';

vi.mock('../platform/page', () => ({ reloadPage: vi.fn() }));

beforeEach(() => vi.mocked(reloadPage).mockClear());

function Greeting({ name }: { name: string }) {
  return <p>Hola {name}</p>;
}

/** An importer whose answers the test releases one by one. */
function controlledImporter() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const importer = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Greeting), reject });
    });
  return { importer, calls };
}

describe('a screen in its own chunk', () => {
  it('shows the placeholder until the chunk arrives, then the screen with its props', async () => {
    const { importer, calls } = controlledImporter();
    const chunk = screenChunk('Greeting', importer, { placeholder: <p>Cargando</p> });
    render(<chunk.Screen name="Ana" />);
    expect(screen.getByText('Cargando')).toBeInTheDocument();
    await act(async () => calls[0]!.resolve());
    expect(screen.getByText('Hola Ana')).toBeInTheDocument();
    expect(screen.queryByText('Cargando')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('draws at once, without the placeholder, once the chunk has been loaded ahead', async () => {
    const { importer, calls } = controlledImporter();
    const chunk = screenChunk('Greeting', importer, { placeholder: <p>Cargando</p> });
    const loaded = chunk.load();
    calls[0]!.resolve();
    await loaded;
    render(<chunk.Screen name="Luis" />);
    expect(screen.getByText('Hola Luis')).toBeInTheDocument();
    expect(screen.queryByText('Cargando')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['in a screen', false],
    ['as a route of its own', true],
  ])('says so %s when the chunk fails, and "Reintentar" loads the page again', async (_, route) => {
    const { importer, calls } = controlledImporter();
    const chunk = screenChunk('Greeting', importer, { placeholder: <p>Cargando</p>, route });
    const { container } = render(<chunk.Screen name="Eva" />);
    await act(async () => calls[0]!.reject(new TypeError('Failed to fetch')));

    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo cargar esta pantalla');
    expect(screen.queryByText('Cargando')).toBeNull();
    expect(container.querySelector('.ion-page') !== null).toBe(route);
    expect(reloadPage).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('does not keep a failed fetch: the next load asks again', async () => {
    const { importer, calls } = controlledImporter();
    const chunk = screenChunk('Greeting', importer);
    await expect(
      Promise.all([chunk.load(), calls[0]!.reject(new TypeError('Failed to fetch'))]),
    ).rejects.toThrow('Failed to fetch');

    const again = chunk.load();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve();
    await again;
    render(<chunk.Screen name="Eva" />);
    expect(screen.getByText('Hola Eva')).toBeInTheDocument();
  });
});
