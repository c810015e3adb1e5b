import type { SiteContext } from '../context.js';

export async function registerStorage(ctx: SiteContext): Promise<void> {
  void ctx;
  await Promise.resolve();
}
