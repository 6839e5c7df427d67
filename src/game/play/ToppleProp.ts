import { Vector3 } from 'three';
import { Script, type Node3D } from '../../engine/d3';
import { BattleConst } from './BattleConst';
import { replace } from './Breakable';
import { easeVector } from './LevelLinks';
import { TopplePiece } from './TopplePiece';

const _v = new Vector3();
const UPRIGHT = new Vector3(0, 0, 0);
const FULL = new Vector3(1, 1, 1);

/**
 * A torus or cylinder prop whose pieces a weapon knocks over. It stands on the ground
 * upright and, while a level is played, eases back to upright and full size.
 */
export class ToppleProp extends Script {
  sp3: Node3D | null = null;

  override onEnable(): void {
    const sp3 = (this.sp3 = this.owner!);
    const p = sp3.position;
    sp3.setPosition(p.x, 0, p.z);
    sp3.setLocalEulerAngles(0, 0, 0);
    for (const child of sp3.children) replace(child, TopplePiece);
  }

  override onUpdate(): void {
    const sp3 = this.sp3;
    if (!sp3 || !BattleConst.game_start) return;
    const e = easeVector(sp3.getLocalEulerAngles(_v), UPRIGHT, 0.1);
    sp3.setLocalEulerAngles(e.x, e.y, e.z);
    const s = easeVector(_v.copy(sp3.localScale), FULL, 0.1);
    sp3.setLocalScale(s.x, s.y, s.z);
  }
}
