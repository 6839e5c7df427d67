import { Vector3 } from 'three';
import { Script, type Node3D } from '../../engine/d3';
import { Mem } from '../core/Mem';
import { EnemyController } from './EnemyController';
import { enemyRoles, levelDriver } from './LevelLinks';
import { OneShotEffect } from './OneShotEffect';
import { WEAPON } from './SceneNames';
import { EnemyStates } from './EnemyStates';

const BOOM = 4009;
/** Half the depth of the band that an explosion clears. */
const BLAST_DEPTH = 3;
const KILL = 9999999;

const _p = new Vector3();
const _q = new Vector3();

/**
 * A charge an enemy carries goes off at its first trigger contact: when a weapon set it
 * off, every living enemy less than 3 deep from it dies, however far across the stage;
 * in every case it explodes and goes back to the pool.
 */
export function explode(charge: Node3D, other: Node3D): void {
  charge.getPosition(_p);
  if (other.name.includes(WEAPON)) {
    for (const role of enemyRoles()) {
      const enemy = role.getComponent(EnemyController);
      if (!enemy || enemy.GetFSM().isInState(EnemyStates.dead)) continue;
      if (Math.abs(role.getPosition(_q).z - _p.z) < BLAST_DEPTH) enemy.behurt(KILL);
    }
  }
  const boom = Mem.getSP(BOOM);
  const scene = levelDriver()?.scene3D_main ?? charge.scene;
  if (boom && scene) {
    scene.addChild(boom);
    boom.setPosition(_p.x, _p.y, _p.z);
    OneShotEffect.playOnce(boom);
  }
  Mem.recoverySP(charge);
}

/** The bomb an enemy carries. */
export class BombProp extends Script {
  sp3: Node3D | null = null;

  override onEnable(): void {
    this.sp3 = this.owner;
  }

  override onTriggerEnter(other: Node3D): void {
    if (this.sp3) explode(this.sp3, other);
  }
}
