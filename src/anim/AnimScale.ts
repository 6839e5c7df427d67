import { Engine, type Timeline } from '../engine/core';
import { UIScript, type Sprite } from '../engine/ui';

/**
 * A breathing pulse: after `playTime` ms at rest, scales its node from
 * `scaleNum` to `scaleMin` in `stepTime` ms, up to `scaleMax` in twice that,
 * back to `scaleNum` in `stepTime`, and repeats (1600 ms with the defaults).
 * Layouts set the fields per node.
 */
export class AnimScale extends UIScript {
  scaleNum = 1;
  scaleMin = 0.9;
  scaleMax = 1.1;
  /** ms */
  stepTime = 400;
  /** ms of rest before the pulse starts. */
  playTime = 0;
  node: Sprite | null = null;
  timeLine: Timeline | null = null;

  override onEnable(): void {
    this.node = this.owner;
    if (!this.node) return;
    this.node.scale(this.scaleNum, this.scaleNum);
    this.anim();
  }

  anim(): void {
    if (this.playTime > 0) Engine.current.timer.once(this.playTime, this, this.pulse);
    else this.pulse();
  }

  override onDisable(): void {
    // A pulse still waiting for its start must not begin on a node that has gone.
    Engine.current.timer.clearAll(this);
    if (!this.timeLine) return;
    this.timeLine.pause();
    this.timeLine.destroy();
    this.timeLine = null;
  }

  private pulse(): void {
    const node = this.node;
    if (!node || this.timeLine) return;
    const tl = (this.timeLine = Engine.current.tweens.timeline());
    const t = this.stepTime;
    tl.to(node, { scaleX: this.scaleMin, scaleY: this.scaleMin }, t)
      .to(node, { scaleX: this.scaleMax, scaleY: this.scaleMax }, 2 * t)
      .to(node, { scaleX: this.scaleNum, scaleY: this.scaleNum }, t);
    tl.play(0, true);
  }
}
