import { Vector3 } from 'three';
import { Animator, Script, type Node3D } from '../../engine/d3';
import { easeVector, toLevelRoot } from './LevelLinks';
import { WEAPON } from './SceneNames';

const _v = new Vector3();

/**
 * A prop a weapon knocks to the ground, once: it leaves its holder for the level's root and
 * eases straight down to y = 0, playing its fall clip. The bat and the dragon are this, each
 * with its own clips.
 */
export abstract class FallingProp extends Script {
  bat: Node3D | null = null;
  anim: Animator | null = null;
  dead = false;
  start_pos: Vector3 | null = null;
  target_pos: Vector3 | null = null;

  /** The clip played from the start, and the fall. */
  protected abstract readonly clips: { readonly idle: string; readonly fall: string };

  override onEnable(): void {
    this.bat = this.owner;
    this.anim = this.owner!.getComponentInChildren(Animator);
    this.anim?.play(this.clips.idle);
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
    this.anim?.play(this.clips.fall);
  }

  override onUpdate(): void {
    const bat = this.bat;
    if (!this.dead || !bat || !this.target_pos) return;
    const p = easeVector(bat.getPosition(_v), this.target_pos, 0.1);
    bat.setPosition(p.x, p.y, p.z);
  }
}
