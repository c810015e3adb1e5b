import type { SiteContext } from '../context.js';

export async function registerStore(ctx: SiteContext): Promise<void> {
  void ctx;
  await Promise.resolve();
}
