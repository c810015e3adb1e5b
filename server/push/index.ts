import type { SiteContext } from '../context.js';

export async function registerPush(ctx: SiteContext): Promise<void> {
  void ctx;
  await Promise.resolve();
}
