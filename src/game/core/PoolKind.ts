/** The pool kinds; each has a dictionary of its own in the object pool. */
export enum PoolKind {
  DEFAULT = 0,
  SCENE = 1,
  ROLE = 2,
  EFFECT = 3,
  OTHER = 4,
}

/** How many pool kinds there are. */
export const POOL_KIND_COUNT = 5;
