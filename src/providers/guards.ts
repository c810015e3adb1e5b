/**
 * A busy flag shared by overlapping operations: it stays raised while any of them holds it, so the first to end
 * does not lower it for the others.
 */
export class BusyCount {
  private count = 0;

  get busy(): boolean {
    return this.count > 0;
  }

  /** Raises the flag until the returned release is called; a second call of the same release does nothing. */
  hold(): () => void {
    this.count += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count -= 1;
    };
  }
}

/** One request's place among the requests of its kind. */
export interface Token {
  /** No request of the kind has started since this one. */
  readonly isLatest: boolean;
  /**
   * For replies applied in the order their requests started: true (and the reply is to be stored) unless the
   * reply of a later-started request was stored already.
   */
  claim(): boolean;
}

/** Overlapping requests of one kind: each gets a token, and only the latest request's reply is stored. */
export class Latest {
  private started = 0;
  private claimed = 0;

  /** A token for a request starting now; every earlier one stops being the latest. */
  start(): Token {
    const n = ++this.started;
    const isLatest = (): boolean => n === this.started;
    const claim = (): boolean => {
      if (n < this.claimed) return false;
      this.claimed = n;
      return true;
    };
    return {
      get isLatest() {
        return isLatest();
      },
      claim,
    };
  }

  /** Makes every request started so far stale, without starting one. */
  drop(): void {
    this.started += 1;
  }
}
