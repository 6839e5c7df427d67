import { UIEvents, UIScript, type Sprite } from '../engine/ui';

const PRESSED = 0.9;

/** Shrinks its node to 0.9 while the pointer holds it down; back to 1 on release or when the pointer leaves. */
export class AnimClickScale extends UIScript {
  node: Sprite | null = null;

  override onEnable(): void {
    this.node = this.owner;
    if (!this.node) return;
    this.node.on(UIEvents.MOUSE_DOWN, this, this.anim, [1]);
    this.node.on(UIEvents.MOUSE_UP, this, this.anim, [2]);
    this.node.on(UIEvents.MOUSE_OUT, this, this.anim, [2]);
  }

  /** 1: pressed; any other kind: at rest. */
  anim(kind: number): void {
    const s = kind === 1 ? PRESSED : 1;
    this.node?.scale(s, s);
  }

  override onDisable(): void {
    this.node?.offAllCaller(this);
  }
}
