import { act, render, screen } from '@testing-library/react';

import { screenChunk } from './screenChunk';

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
    const chunk = screenChunk('Greeting', importer, <p>Cargando</p>);
    render(<chunk.Screen name="Ana" />);
    expect(screen.getByText('Cargando')).toBeInTheDocument();
    await act(async () => calls[0]!.resolve());
    expect(screen.getByText('Hola Ana')).toBeInTheDocument();
    expect(screen.queryByText('Cargando')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('draws at once, without the placeholder, once the chunk has been loaded ahead', async () => {
    const { importer, calls } = controlledImporter();
    const chunk = screenChunk('Greeting', importer, <p>Cargando</p>);
    const loaded = chunk.load();
    calls[0]!.resolve();
    await loaded;
    render(<chunk.Screen name="Luis" />);
    expect(screen.getByText('Hola Luis')).toBeInTheDocument();
    expect(screen.queryByText('Cargando')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('keeps the placeholder when the chunk fails, and fetches it again at the next load', async () => {
    const { importer, calls } = controlledImporter();
    const chunk = screenChunk('Greeting', importer, <p>Cargando</p>);
    render(<chunk.Screen name="Eva" />);
    await act(async () => calls[0]!.reject(new TypeError('Failed to fetch')));
    expect(screen.getByText('Cargando')).toBeInTheDocument();

    const again = chunk.load();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve();
    await again;
    render(<chunk.Screen name="Eva" />);
    expect(screen.getByText('Hola Eva')).toBeInTheDocument();
  });
});
