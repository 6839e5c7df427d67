import { Engine, type Timeline } from '../engine/core';
import { UIScript, type Sprite } from '../engine/ui';

/** The pointing hand's two stops (y, design units) and the time to move between them (ms). */
const LOW_Y = 130;
const HIGH_Y = 78;
const STEP_MS = 350;

/**
 * Bobs its node up and down for ever: to y 130 in 350 ms, then to y 78 in 350 ms,
 * a period of 700 ms. Attached to the pointing hand of the add-gold button.
 */
export class AnimBtnAdd extends UIScript {
  node: Sprite | null = null;
  timeLine: Timeline | null = null;

  override onEnable(): void {
    console.log('AnimBtnAdd: 开始播放');
    this.node = this.owner;
    if (!this.node || this.timeLine) return;
    this.timeLine = Engine.current.tweens.timeline();
    this.play();
  }

  play(): void {
    const tl = this.timeLine;
    if (!tl || !this.node) return;
    tl.to(this.node, { y: LOW_Y }, STEP_MS).to(this.node, { y: HIGH_Y }, STEP_MS);
    tl.play(0, true);
  }

  stop(): void {
    this.timeLine?.pause();
  }

  override onDisable(): void {
    console.log('AnimBtnAdd: 停止播放');
    if (!this.timeLine) return;
    this.timeLine.pause();
    this.timeLine.destroy();
    this.timeLine = null;
  }
}
