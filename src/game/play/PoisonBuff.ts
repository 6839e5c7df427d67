import type { Node3D } from '../../engine/d3';
import type { EnemyController } from './EnemyController';
import { StatusBuff } from './StatusBuff';

const PUFF = 4007;

/** Poison: three damage ticks a second apart, each with a puff; tinted for 8.6 s. */
export class PoisonBuff extends StatusBuff {
  readonly buff = 1;
  /** The puff of the latest tick. */
  effect: Node3D | null = null;
  protected override readonly tint = '#A24EFF';
  protected override readonly tintTime = 8600;
  protected override readonly damaging = true;

  protected override tick(enemy: EnemyController): void {
    super.tick(enemy);
    const sp3 = this.sp3;
    if (!sp3) return;
    const puff = this.attachEffect(PUFF, sp3);
    if (!puff) return;
    const p = sp3.position;
    puff.setPosition(p.x, p.y, p.z);
    this.effect = puff;
  }
}
