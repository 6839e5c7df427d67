import { Vector3 } from 'three';
import { Animator, Script, type Node3D } from '../../engine/d3';
import { PhysicsBody } from '../../engine/physics';
import { easeVector, toLevelRoot } from './LevelLinks';
import { BAT_CLIP, WEAPON } from './SceneNames';

const _v = new Vector3();

/** A bat circling its enemy: a weapon knocks it off the ring to the ground, once. */
export class BatGuard extends Script {
  bat: Node3D | null = null;
  body: PhysicsBody | null = null;
  anim: Animator | null = null;
  dead = false;
  start_pos: Vector3 | null = null;
  target_pos: Vector3 | null = null;

  override onEnable(): void {
    this.bat = this.owner;
    this.body = this.owner!.getComponent(PhysicsBody);
    this.anim = this.owner!.getComponentInChildren(Animator);
    this.anim?.play(BAT_CLIP.fly);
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
    this.anim?.play(BAT_CLIP.fall);
  }

  override onUpdate(): void {
    const bat = this.bat;
    if (!this.dead || !bat || !this.target_pos) return;
    const p = easeVector(bat.getPosition(_v), this.target_pos, 0.1);
    bat.setPosition(p.x, p.y, p.z);
  }
}
