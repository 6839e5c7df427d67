// Made by tools/scene-bases.ts; do not edit by hand.
import { UIScene, type Box, type Button } from '../../../engine/ui';

/** The layout test/GamePause, its `var` nodes and named timelines as fields. */
export class GamePauseUI extends UIScene {
  declare root_panel: Box;
  declare btn_close: Button;

  override createChildren(): void {
    super.createChildren();
    this.loadScene('test/GamePause');
  }
}
