// Made by tools/scene-bases.ts; do not edit by hand.
import { UIScene, type Box, type Button, type Image, type Label } from '../../../engine/ui';

/** The layout test/UnLock, its `var` nodes and named timelines as fields. */
export class UnLockUI extends UIScene {
  declare bg: Image;
  declare lb_title: Label;
  declare root_goods: Box;
  declare item_bg: Image;
  declare item: Image;
  declare root1: Box;
  declare btnSure: Button;

  override createChildren(): void {
    super.createChildren();
    this.loadScene('test/UnLock');
  }
}
