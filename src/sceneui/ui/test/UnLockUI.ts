// Made by tools/scene-bases.ts; do not edit by hand.
import { UIScene } from '../../../engine/ui';

/** The layout test/UnLock, its `var` nodes and named timelines as fields. */
export class UnLockUI extends UIScene {
  override createChildren(): void {
    super.createChildren();
    this.loadScene('test/UnLock');
  }
}
