/*
 * Checks how a page chunk is fetched, held and drawn, and which chunks a role gets ahead of a tap.
 * The first two tests wrap fake importers and draw them through a small probe component, so no
 * real page is imported there. The last one spies on the shared chunk objects, so the spies are
 * put back after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  captainListChunk,
  chatsPageChunk,
  pageChunk,
  preloadTabPages,
  profileChunk,
  usePageChunk,
  vendorsListChunk,
  type PageChunk,
} from './tab_pages';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Shown({ chunk }: { chunk: PageChunk<{ text: string }> }) {
  const m = usePageChunk(chunk);
  return <span data-testid="shown">{m ? m.text : 'waiting'}</span>;
}

describe('page chunks', () => {
  it('fetches once, and a page drawn after the chunk arrived has it in its first render', async () => {
    const importer = vi.fn(() => Promise.resolve({ text: 'page' }));
    const chunk = pageChunk(importer);
    // The second call comes before the import settles and joins the pending promise.
    await Promise.all([chunk.load(), chunk.load()]);
    expect(importer).toHaveBeenCalledTimes(1);
    // The first render, before any effect has run.
    expect(render(<Shown chunk={chunk} />).container.textContent).toBe('page');
  });

  it('draws the placeholder while on its way, then the page; a failed fetch is asked again on the next need', async () => {
    let fail = true;
    const chunk = pageChunk(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ text: 'page' })));
    // The rejection clears the pending promise, so the load made on mount below calls the importer
    // again.
    await expect(chunk.load()).rejects.toThrow('offline');
    fail = false;
    render(<Shown chunk={chunk} />);
    expect(screen.getByTestId('shown').textContent).toBe('waiting');
    // Joins the load the mount effect began, and `act` flushes the resulting state.
    await act(() => chunk.load());
    expect(screen.getByTestId('shown').textContent).toBe('page');
  });

  it.each([
    ['administrator', [true, true, true, true]],
    ['manager', [true, false, true, true]],
    ['staff', [true, false, true, true]],
    ['operator', [false, false, true, true]],
  ] as const)('ahead of a tap, fetches for %s only the pages it may see', (role, fetched) => {
    const chunks = [captainListChunk, vendorsListChunk, chatsPageChunk, profileChunk];
    // The stub must return a promise, since the preload chains `catch` on it.
    const loads = chunks.map((c) => vi.spyOn(c, 'load').mockResolvedValue(undefined as never));
    preloadTabPages(role);
    expect(loads.map((l) => l.mock.calls.length > 0)).toEqual(fetched);
  });
});
