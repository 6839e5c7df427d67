import { Vector3 } from 'three';
import { Animator, Script, type Node3D } from '../../engine/d3';
import { easeVector, toLevelRoot } from './LevelLinks';
import { DRAGON_CLIP, WEAPON } from './SceneNames';

const _v = new Vector3();

/** The dragon prop: a weapon hit drops it to the ground, once. */
export class DragonProp extends Script {
  bat: Node3D | null = null;
  anim: Animator | null = null;
  dead = false;
  start_pos: Vector3 | null = null;
  target_pos: Vector3 | null = null;

  override onEnable(): void {
    this.bat = this.owner;
    this.anim = this.owner!.getComponentInChildren(Animator);
    this.anim?.play(DRAGON_CLIP.idle);
  }

  override onTriggerEnter(other: Node3D): void {
    if (other.name.includes(WEAPON)) this.goDead();
  }

  goDead(): void {
    const bat = this.bat;
    if (this.dead || !bat) return;
    this.dead = true;
    this.start_pos = bat.position;
    this.target_pos = this.start_pos.clone().setY(0);
    toLevelRoot(bat);
    this.anim?.play(DRAGON_CLIP.fall);
  }

  override onUpdate(): void {
    const bat = this.bat;
    if (!this.dead || !bat || !this.target_pos) return;
    const p = easeVector(bat.getPosition(_v), this.target_pos, 0.1);
    bat.setPosition(p.x, p.y, p.z);
  }
}
