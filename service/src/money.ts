// Prices as the service stores and answers them.

/** A stored price: a number, or a text holding a decimal number; anything else is no price. */
export function toNumber(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d+(?:\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

export function roundMoney(v: number): number {
  return Math.round(v * 100) / 100;
}
