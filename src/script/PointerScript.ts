import { Engine } from '../engine/core';
import { UIScript, type Sprite } from '../engine/ui';
import { Mem } from '../game/core/Mem';
import { levelDriver } from '../game/play/LevelDriver';
import { OneShotEffect } from '../game/play/OneShotEffect';

/** Ends of the swing, degrees; each half swing takes the same time whatever its length. */
const SWING_END = 35;
const HALF_SWING_MS = 1000;
const STAR_RID = 4000;
/** Where the star burst appears in front of the level camera. */
const STAR_DEPTH = -4.5;

/**
 * The aim pointer's script (on `sp_pointer`): swings the pointer between -35 and 35
 * degrees while the player may shoot, stops it on the press and reports its angle,
 * then plays the weapon reveal on the bottom HUD and a star burst in front of the
 * camera. All timing is done by tweens; stopping clears only the pointer's own, so a
 * reveal that has started runs to its end.
 */
export class PointerScript extends UIScript {
  pointer: Sprite | null = null;
  is_play = false;

  override onAwake(): void {
    this.pointer = this.owner;
    this.swing();
  }

  /** Starts the swing and shows the aiming HUD. */
  play(): void {
    if (!this.pointer) return;
    tweens().clearAll(this.pointer);
    this.is_play = true;
    this.swing();
    const hud = levelDriver();
    if (hud?.sp_hand_anim) hud.sp_hand_anim.visible = true;
    hud?.hand_anim?.play(0, true);
    if (hud?.sp_weapon) hud.sp_weapon.visible = true;
    if (hud?.item_bg) hud.item_bg.visible = true;
  }

  /** Stops the swing, starts the reveal and the star burst; gives the angle in degrees. */
  stop(): number {
    this.is_play = false;
    if (!this.pointer) return 0;
    tweens().clearAll(this.pointer);
    const angle = this.pointer.rotation;
    this.playBottomAnim();
    this.playStar();
    return angle;
  }

  /** The reveal of the picked weapon: its big icon pops, then the panel goes. */
  playBottomAnim(): void {
    const hud = levelDriver();
    if (!hud) return;
    hud.hand_anim?.stop();
    if (hud.sp_hand_anim) hud.sp_hand_anim.visible = false;
    const icon = hud.weapon_type;
    if (!icon) return;
    const t = tweens();
    icon.visible = true;
    icon.scale(0.2, 0.2);
    icon.alpha = 1;
    t.to(icon, { scaleX: 2, scaleY: 2 }, 500);
    t.to(icon, { scaleX: 0.2, scaleY: 0.2 }, 200, null, null, 500);
    t.to(icon, { scaleX: 1, scaleY: 1 }, 500, null, () => this.revealDone(), 700);
    t.to(icon, { alpha: 0 }, 500, null, () => (icon.visible = false), 1200);
  }

  /** The star burst: it appears in front of the camera and stays there while the camera moves on. */
  playStar(): void {
    const driver = levelDriver();
    const camera = driver?.camera_script?.owner;
    const scene = driver?.scene3D_main;
    if (!camera || !scene || scene.destroyed) return;
    const star = Mem.getSP(STAR_RID);
    if (!star) return;
    camera.addChild(star);
    star.setLocalPosition(0, 0, STAR_DEPTH);
    star.setLocalEulerAngles(0, 0, 0);
    const position = star.position;
    const rotation = star.rotation;
    scene.addChild(star);
    star.position = position;
    star.rotation = rotation;
    OneShotEffect.playOnce(star);
  }

  private swing(): void {
    const pointer = this.pointer;
    if (!pointer) return;
    const first = pointer.rotation > 0 ? -SWING_END : SWING_END;
    tweens().to(pointer, { rotation: first }, HALF_SWING_MS, null, () =>
      tweens().to(pointer, { rotation: -first }, HALF_SWING_MS, null, () => this.swing()),
    );
  }

  private revealDone(): void {
    const hud = levelDriver();
    if (!hud) return;
    if (hud.sp_weapon) hud.sp_weapon.visible = false;
    if (hud.item_bg) hud.item_bg.visible = false;
    hud.playGuidAnim();
  }
}

function tweens() {
  return Engine.current.tweens;
}
