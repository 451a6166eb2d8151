import type { FunctionContext } from '../functions';

/** A whole-number value of the service's own configuration, or the fallback when it holds none. */
export function serviceInt(ctx: FunctionContext, key: string, fallback: number): number {
  const text = ctx.serviceConfig?.(key);
  const value = text === undefined || text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? Math.trunc(value) : fallback;
}
