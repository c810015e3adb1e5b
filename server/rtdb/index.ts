import type { SiteContext } from '../context.js';

export async function registerRtdb(ctx: SiteContext): Promise<void> {
  void ctx;
  await Promise.resolve();
}
