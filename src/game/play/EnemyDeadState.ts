import { Vector3 } from 'three';
import type { Node3D } from '../../engine/d3';
import { Mem } from '../core/Mem';
import { ResManager } from '../core/ResManager';
import type { State } from '../core/StateMachine';
import { EnemyController } from './EnemyController';
import { levelOnce } from './LevelDriver';
import { endShot, enemyRoles, heroNode, heroRole, levelDriver } from './LevelLinks';
import { EnemyStates } from './EnemyStates';
import { OneShotEffect } from './OneShotEffect';

/** Death effects by enemy kind (`roleid`); these kinds leave no body behind. */
const DEATH_EFFECT: Readonly<Record<number, number>> = { 5: 4008, 19: 4010 };
const SOUND_FALL_LARGE = 50011;
const SOUND_FALL_NORMAL = 50012;

const _p = new Vector3();

/**
 * Dead for good. The last enemy's death wins the level 2 s later and blocks any further
 * end-of-shot; any other death ends the shot 1 s later unless it has ended already.
 */
export class EnemyDeadState implements State<EnemyController> {
  static instance: EnemyDeadState;

  static initStatics(): void {
    new EnemyDeadState();
  }

  constructor() {
    EnemyDeadState.instance = this;
    EnemyStates.dead = this;
  }

  Enter(enemy: EnemyController): void {
    enemy.playAnim(enemy.ANIM_DEAD, 0.1);
    ResManager.instance?.playSound(enemy.boss ? SOUND_FALL_LARGE : SOUND_FALL_NORMAL);

    const living = enemyRoles().filter((role) => {
      const c = role.getComponent(EnemyController);
      return !!c && !c.GetFSM().isInState(EnemyDeadState.instance);
    });
    const driver = levelDriver();
    // The level owns these calls: some kinds go back to the pool right below.
    if (living.length === 0) {
      if (driver) driver.end_wait = true;
      levelOnce(2000, win);
    } else {
      levelOnce(1000, endShot);
    }

    const effect = DEATH_EFFECT[enemy.data?.roleid ?? 0];
    const role = enemy.role;
    if (effect !== undefined && role) {
      const sp = Mem.getSP(effect);
      const scene = driver?.scene3D_main ?? role.scene;
      if (sp && scene) {
        role.getPosition(_p);
        scene.addChild(sp);
        sp.setPosition(_p.x, _p.y + 0.1, _p.z);
        OneShotEffect.playOnce(sp);
      }
      Mem.recoveryComplexSP(role, true);
    }
  }

  Execute(): void {}
  Exit(): void {}
}

/** The victory: the game stops, the camera turns to the hero, the hero wins. */
function win(): void {
  const driver = levelDriver();
  if (!driver) return;
  driver.stopGame();
  const hero: Node3D | null = heroNode();
  if (hero) driver.camera_script?.goLook(hero);
  heroRole()?.win();
}
