// A figure beside its target, as every benchmark prints it: "6.1 ms (0.38 of the target, under
// 16 ms: met)". The run (run.ts) counts each "NOT met" and ends with a failing status.

/** `value` against `limit`: met when it is at most the limit (under it, with `strictly`). */
export function obiettivo(figura: string, target: string, value: number | null, limit: number, strictly = false): string {
  const quota = value === null ? Infinity : value / limit;
  const met = value !== null && !Number.isNaN(value) && (strictly ? value < limit : value <= limit);
  return `${figura} (${Number.isFinite(quota) ? quota.toFixed(2) : 'no figure'} of the target, ${target}: ${met ? 'met' : 'NOT met'})`;
}

/** The mark a missed target leaves in a printed figure. */
export const MANCATO = /\bNOT met\b/;
