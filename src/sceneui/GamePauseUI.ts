import type { FramePhase } from '../engine/core';
import type { Scene3D } from '../engine/d3';
import { Stage } from '../game/core/Stage';
import { UiHelper } from '../game/core/UiHelper';
import { BattleConst } from '../game/play/BattleConst';
import { levelDriver } from '../game/play/LevelLinks';
import { AdStrategy } from '../game/platform/AdStrategy';
import { ScreenKit } from './ScreenKit';
import { ui } from './ui';

type FrameStep = (phase: FramePhase, dt: number) => void;

/** A level's 3D scene while the pause screen holds it: its own frame step kept aside. */
type HeldScene = Scene3D & { frameStepKept?: FrameStep | null };

const holdStill: FrameStep = () => undefined;

/**
 * The pause screen over a level: while it is open the level's 3D scene does not
 * advance and `BattleConst.pasue` is set. Its one button closes it and clears the
 * flag; the scene runs on from where it stood once the screen has closed.
 */
export class GamePauseUI extends ui.test.GamePauseUI {
  static SCENE_NAME: string;

  /** The scene this screen holds still, or null. */
  private held: HeldScene | null = null;

  static initStatics(): void {
    GamePauseUI.SCENE_NAME = 'test/GamePause.scene';
  }

  constructor() {
    super();
    Stage.setScale(this);
    UiHelper.screenAdaptation(this.root_panel, 100);
  }

  override onOpened(): void {
    BattleConst.pasue = true;
    if (AdStrategy.showAd()) AdStrategy.randomAD2Show();
    ScreenKit.bindPlain(this.btn_close, this, this.onBtnClose);
    this.freezeScene();
  }

  onBtnClose(): void {
    this.close();
    BattleConst.pasue = false;
  }

  /** Keeps the level scene's frame step aside and puts one that does nothing in its place. */
  freezeScene(): void {
    const scene = (levelDriver()?.scene3D_main ?? null) as HeldScene | null;
    if (!scene || scene.destroyed) return;
    // A scene held already (a second pause screen) keeps its first copy, the real step.
    if (scene.frameStepKept == null) scene.frameStepKept = scene.frameStep;
    scene.frameStep = holdStill;
    this.held = scene;
  }

  /** Puts the kept frame step back, so the scene advances again. */
  restoreScene(): void {
    const scene = this.held;
    this.held = null;
    if (!scene || scene.frameStepKept == null) return;
    scene.frameStep = scene.frameStepKept;
    scene.frameStepKept = null;
  }

  override onClosed(): void {
    this.restoreScene();
    // Closed another way than by its button, the level must not stay paused either.
    BattleConst.pasue = false;
  }
}
