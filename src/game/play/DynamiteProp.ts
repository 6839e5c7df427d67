import { Script, type Node3D } from '../../engine/d3';
import { explode } from './BombProp';

/** One stick of the dynamite an enemy carries; each stick goes off by itself. */
export class DynamiteProp extends Script {
  sp3: Node3D | null = null;

  override onEnable(): void {
    this.sp3 = this.owner;
  }

  override onTriggerEnter(other: Node3D): void {
    if (this.sp3) explode(this.sp3, other);
  }
}
