import type { Stage } from '../core/Stage';
import { PointerInput } from './PointerInput';
import { ScriptRunner } from './ScriptRunner';
import { Sprite } from './Sprite';

/**
 * The top of the 2D tree: as large as the stage (in stage units), holding the
 * open scenes and the overlays that sit on the stage directly (drawn by
 * `zOrder`, so an overlay at 99 stays above every scene). Owns the script
 * runner of every node under it and the pointer input that hit-tests them.
 */
export class UIRoot extends Sprite {
  readonly scripts = new ScriptRunner();
  readonly input: PointerInput;
  private readonly _stage: Stage | null;
  private readonly _onResize = () => this._fitStage();

  constructor(stage: Stage | null = null) {
    super();
    this.name = 'root';
    this._stage = stage;
    this.input = new PointerInput(this, stage);
    this._setRoot(this);
    if (stage) {
      stage.on('resize', this, this._onResize);
      this._fitStage();
    }
  }

  protected override onDestroyed(): void {
    this._stage?.off('resize', this, this._onResize);
  }

  private _fitStage(): void {
    if (!this._stage) return;
    this.size(this._stage.width, this._stage.height);
  }
}
