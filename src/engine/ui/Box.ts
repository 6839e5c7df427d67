import { Sprite } from './Sprite';

/**
 * A container. Without a set size it spans its children: its size is the
 * right and bottom edge of the furthest visible child (children at negative
 * positions do not widen it).
 */
export class Box extends Sprite {
  override get contentWidth(): number {
    let w = 0;
    for (const c of this.children) {
      if (!c.visible) continue;
      w = Math.max(w, c.x - c.pivotX * c.scaleX + c.width * c.scaleX);
    }
    return w;
  }

  override get contentHeight(): number {
    let h = 0;
    for (const c of this.children) {
      if (!c.visible) continue;
      h = Math.max(h, c.y - c.pivotY * c.scaleY + c.height * c.scaleY);
    }
    return h;
  }
}
