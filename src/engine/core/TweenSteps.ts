import { fieldsOf } from './fields';

/** Anything whose properties are tweened; they are read and written by name. */
export type TweenTarget = object;

/** Start and end of one tweened property. */
export interface PropEntry {
  key: string;
  from: unknown;
  to: unknown;
}

/**
 * How tweens and timelines read and write one property: `capture` takes its start
 * and end when the tween starts (null when the property cannot be tweened), `apply`
 * writes its value at the eased ratio `k` (the end value itself at k >= 1). The
 * defaults handle numbers; the steps may be replaced as a whole, for every tween and
 * timeline, to handle further kinds of values.
 */
export const TweenSteps = {
  capture(target: TweenTarget, key: string, value: unknown, isFrom: boolean): PropEntry | null {
    const cur = Number(fieldsOf(target)[key]);
    const end = Number(value);
    if (!Number.isFinite(cur) || !Number.isFinite(end)) return null;
    return isFrom ? { key, from: end, to: cur } : { key, from: cur, to: end };
  },
  apply(target: TweenTarget, entry: PropEntry, k: number): void {
    const a = entry.from as number;
    const b = entry.to as number;
    fieldsOf(target)[entry.key] = k >= 1 ? b : a + (b - a) * k;
  },
};
