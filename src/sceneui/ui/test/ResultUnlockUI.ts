// Made by tools/scene-bases.ts; do not edit by hand.
import { UIScene, type Box, type Button, type Image } from '../../../engine/ui';

/** The layout test/ResultUnlock, its `var` nodes and named timelines as fields. */
export class ResultUnlockUI extends UIScene {
  declare bg: Image;
  declare root_top: Box;
  declare root1: Box;
  declare btnSure: Button;
  declare btnCancel: Button;

  override createChildren(): void {
    super.createChildren();
    this.loadScene('test/ResultUnlock');
  }
}
