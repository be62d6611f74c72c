// Demo data for a fresh database (filled in as the areas land).
import type { ServerContext } from '../context';

export interface SeedOptions {
  jobs: number;
}

export async function isEmpty(ctx: ServerContext): Promise<boolean> {
  const row = await ctx.db.selectFrom('users').select('code').limit(1).executeTakeFirst();
  return !row;
}

export async function seedDemo(_ctx: ServerContext, _opts: SeedOptions): Promise<void> {}

export const DEMO_SEEKER_MOBILE = '13800000000';

export async function applyVersionOffer(_ctx: ServerContext): Promise<void> {}
