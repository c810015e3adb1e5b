import type { SiteContext } from '../context.js';

export async function registerGateway(ctx: SiteContext): Promise<void> {
  void ctx;
  await Promise.resolve();
}
