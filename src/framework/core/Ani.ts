/** What `Ani.isPlayEnd` reads of an animator: the normalised time of its first layer's current state. */
export interface PlayStateSource {
  /** 1 per completed loop of the current state. */
  readonly normalizedTime: number;
}

/** Animation helpers. */
export class Ani {
  /**
   * True when the current animation counts as ended: during the last hundredth of the
   * first loop, and in any later loop once the loop's fraction exceeds `e`.
   */
  static isPlayEnd(animator: PlayStateSource, e = 0.2): boolean {
    const n = animator.normalizedTime;
    return n - Math.floor(n) > e && n > 0.99;
  }
}
