import { UIScript, type Sprite } from '../engine/ui';

/** Turns its node by `speed` degrees every frame (60° a second at 60 frames a second). */
export class AnimLight extends UIScript {
  /** Degrees per frame. */
  speed = 1;
  node: Sprite | null = null;

  override onEnable(): void {
    this.node = this.owner;
  }

  override onUpdate(): void {
    if (this.node) this.node.rotation += 1 * this.speed;
  }
}
