// Made by tools/scene-bases.ts; do not edit by hand.
import { UIScene, type Box, type Button, type Image } from '../../../engine/ui';

/** The layout test/StartTry, its `var` nodes and named timelines as fields. */
export class StartTryUI extends UIScene {
  declare bg: Image;
  declare title_box: Box;
  declare root1: Box;
  declare btnSure: Button;
  declare btnCancel: Button;

  override createChildren(): void {
    super.createChildren();
    this.loadScene('test/StartTry');
  }
}
