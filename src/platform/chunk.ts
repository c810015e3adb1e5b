/**
 * Code fetched as its own chunk on first need and kept. A failed fetch (offline, a deploy that moved the files) is
 * forgotten, so the next need fetches it again instead of failing for good.
 */
export class Chunk<T> {
  private pending: Promise<T> | undefined;
  private value: T | undefined;

  /** `fetch` makes the dynamic import, and any one-time set-up of what it brings. */
  constructor(private readonly fetch: () => Promise<T>) {}

  /** What the chunk gave, once it has arrived. */
  get loaded(): T | undefined {
    return this.value;
  }

  load(): Promise<T> {
    this.pending ??= this.fetch().then(
      (v) => (this.value = v),
      (e: unknown) => {
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  }
}
