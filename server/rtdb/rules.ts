/**
 * The ".indexOn" rules: the children a query may order by under a path. As in the real service, ordering by a child
 * (or by ".value") that no rule indexes is refused; ordering by key needs no rule.
 */
export class IndexRules {
  private readonly rules: { segs: string[]; on: Set<string> }[] = [];

  /** `path` as in a rules file: "/Tickets/$chat" (a "$" segment stands for any key); `on` a child path or ".value". */
  add(path: string, on: string): void {
    this.rules.push({ segs: path.split('/').filter((p) => p !== ''), on: new Set([on]) });
  }

  has(segs: readonly string[], on: string): boolean {
    return this.rules.some(
      (r) =>
        r.on.has(on) && r.segs.length === segs.length && r.segs.every((s, i) => s.startsWith('$') || s === segs[i]),
    );
  }
}

/** The indexes the app's queries need: it orders no Realtime Database read by a child today. */
export const APP_INDEXES: readonly { path: string; on: string }[] = [];
