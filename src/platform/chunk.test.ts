/*
 * Drives one Chunk through failure, retry and reuse, counting its fetches.
 */
import { describe, expect, it } from 'vitest';
import { Chunk } from './chunk';

describe('Chunk', () => {
  it('fetches again after a failed fetch, then keeps what arrived and fetches no more', async () => {
    let fetches = 0;
    // Only the first call sees 0 and rejects; later ones resolve.
    const chunk = new Chunk(() => (fetches++ === 0 ? Promise.reject(new Error('offline')) : Promise.resolve('page')));
    await expect(chunk.load()).rejects.toThrow('offline');
    expect(chunk.loaded).toBeUndefined();
    // Two needs at once share the one fetch.
    const [a, b] = await Promise.all([chunk.load(), chunk.load()]);
    expect([a, b, chunk.loaded]).toEqual(['page', 'page', 'page']);
    await chunk.load();
    // One rejected fetch plus one shared success; the last load added none.
    expect(fetches).toBe(2);
  });
});
