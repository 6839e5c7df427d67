// Made by tools/scene-bases.ts; do not edit by hand.
import { UIScene, type Box, type Button, type Image, type Label } from '../../../engine/ui';

/** The layout test/Setting, its `var` nodes and named timelines as fields. */
export class SettingUI extends UIScene {
  declare root_panel: Box;
  declare ivSound: Image;
  declare ivShake: Image;
  declare btn_ys: Label;
  declare btnCLose: Button;

  override createChildren(): void {
    super.createChildren();
    this.loadScene('test/Setting');
  }
}
