// Made by tools/scene-bases.ts; do not edit by hand.
import { UIScene, type Box, type Button, type Image, type Label } from '../../../engine/ui';

/** The layout test/Turntable, its `var` nodes and named timelines as fields. */
export class TurntableUI extends UIScene {
  declare bg: Image;
  declare root_wheel: Box;
  declare table: Image;
  declare lbHint: Label;
  declare btnStart: Button;
  declare btnFreeTrun: Button;
  declare btnCancel: Button;

  override createChildren(): void {
    super.createChildren();
    this.loadScene('test/Turntable');
  }
}
