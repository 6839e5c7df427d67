/** 0 not met, 1 met (the item can be taken now), 2 owned: the states of an unlock condition. */
export type ConditionStateValue = 0 | 1 | 2;

/** Owned when either is owned; else "&" needs both met and "|" either. */
export function mergeConditionStates<S extends ConditionStateValue>(a: S, b: S, op: string): S {
  if (a === 2 || b === 2) return 2 as S;
  if (op.includes('&')) return (a === 0 || b === 0 ? 0 : 1) as S;
  return (a === 1 || b === 1 ? 1 : 0) as S;
}

/**
 * Reads a whole condition text: the parts joined by "&" and "|", each read by `read`, their
 * states folded from the left without precedence, so "a|b&c" means (a or b) and c.
 */
export function foldConditionText<S extends ConditionStateValue, C extends { state: S }>(
  text: string,
  read: (part: string) => C,
): { state: S; conditions: C[] } {
  const parts = text.split(/[&|]/);
  const operators = text.match(/[&|]/g) ?? [];
  const conditions = parts.map(read);
  let state = conditions[0].state;
  for (let i = 1; i < conditions.length; i++) {
    state = mergeConditionStates(state, conditions[i].state, operators[i - 1]);
  }
  return { state, conditions };
}
