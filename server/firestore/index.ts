import type { SiteContext } from '../context.js';

export async function registerFirestore(ctx: SiteContext): Promise<void> {
  void ctx;
  await Promise.resolve();
}
