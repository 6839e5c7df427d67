/** An unlock condition text read into its parts: "[type==id:]key==n" or "[type==id:]key>=n". */
export interface UnlockCondition {
  /** The kind of row it reads ("" for a store counter). */
  type: string;
  /** The id of the row it reads ("" for a store counter). */
  id: string;
  key: string;
  op: '==' | '>=';
  n: number;
}

/** The parts of a condition text, or null when it compares with neither "==" nor ">=". */
export function parseUnlockCondition(text: string): UnlockCondition | null {
  let type = '';
  let id = '';
  let comparison = text;
  const colon = text.indexOf(':');
  if (colon >= 0) {
    [type = '', id = ''] = text.slice(0, colon).split('==');
    comparison = text.slice(colon + 1);
  }
  const op = comparison.includes('==') ? '==' : comparison.includes('>=') ? '>=' : null;
  if (!op) return null;
  const at = comparison.indexOf(op);
  return { type, id, key: comparison.slice(0, at), op, n: Number(comparison.slice(at + op.length)) };
}

/** Whether a value read for the condition meets it; a value or bound that is not a finite number never does. */
export function meetsUnlockCondition(c: UnlockCondition, value: number): boolean {
  if (!Number.isFinite(value) || !Number.isFinite(c.n)) return false;
  return c.op === '==' ? value === c.n : value >= c.n;
}
