import { Vector3 } from 'three';
import { FPS } from '../core/FPS';
import type { State } from '../core/StateMachine';
import type { EnemyController } from './EnemyController';
import { gameIsIn, heroNode, levelDriver } from './LevelLinks';
import { EnemyStates } from './EnemyStates';

const _p = new Vector3();
const _d = new Vector3();

/**
 * Running at the hero: at the base speed far away, twice as fast within 15 units and
 * three times within 3, where the game stops taking shots. In reach it strikes; while a
 * volley flies it drops to a walk. The frame's move is made whatever those checks did.
 */
export class EnemyChaseState implements State<EnemyController> {
  static instance: EnemyChaseState;

  static initStatics(): void {
    new EnemyChaseState();
  }

  constructor() {
    EnemyChaseState.instance = this;
    EnemyStates.chase = this;
  }

  Enter(enemy: EnemyController): void {
    enemy.playAnim(enemy.ANIM_RUN, 0.1);
    enemy.speed_mul = 1;
  }

  Execute(enemy: EnemyController): void {
    const fsm = enemy.GetFSM();
    if (enemy.isInAttackRange()) fsm.ChangeState(EnemyStates.attack);
    if (gameIsIn('GameSlowState')) fsm.ChangeState(EnemyStates.walk);
    const role = enemy.role;
    if (!role) return;
    const hero = heroNode();
    const gap = hero ? role.getPosition(_p).z - hero.getPosition(_d).z : Infinity;
    const step = (FPS.getDelta() / 1000) * enemy.speed * enemy.speed_mul;
    let times = 1;
    if (gap < 3) {
      levelDriver()?.goHold();
      times = 3;
    } else if (gap < 15) times = 2;
    moveForward(role, times * step);
  }

  Exit(): void {}
}

/** Moves a node along its own +z. */
export function moveForward(node: { translate(d: Vector3): unknown }, distance: number): void {
  node.translate(_d.set(0, 0, distance));
}
