import { Script, type Node3D } from '../../engine/d3';
import { PhysicsBody } from '../../engine/physics';
import { StateMachine, type State } from '../core/StateMachine';
import { weaponDamage } from './LevelLinks';

/**
 * A node of 1 hit point whose direct children are its pieces: a weapon that touches it breaks
 * it, once, from its idle state into its break state. The prop and the enemy's shield are
 * this, each with its own piece script and states.
 */
export abstract class Breakable extends Script {
  hp_health = 1;
  cur_health = 1;
  end_wait = false;
  /** The root; its direct children are the pieces. */
  shield: Node3D | null = null;
  body: PhysicsBody | null = null;
  private readonly mStateMachine = new StateMachine<this>(this);

  /** The script every piece gets. */
  protected abstract readonly pieceClass: new () => Script;
  protected abstract idleState(): State<this>;
  protected abstract breakState(): State<this>;

  override onEnable(): void {
    this.shield = this.owner;
    for (const child of this.shield!.children) replace(child, this.pieceClass);
    this.body = this.shield!.getComponent(PhysicsBody);
    this.mStateMachine.ChangeState(this.idleState());
  }

  override onUpdate(): void {
    this.mStateMachine.Update();
  }

  override onTriggerEnter(other: Node3D): void {
    const damage = weaponDamage(other);
    if (damage !== null) this.behurt(damage);
  }

  behurt(damage: number): void {
    this.cur_health -= damage;
    if (this.cur_health <= 0) this.goBreake();
  }

  /** Breaks once: only a whole one breaks. */
  goBreake(): void {
    if (this.mStateMachine.isInState(this.idleState())) this.mStateMachine.ChangeState(this.breakState());
  }

  endWait(): void {
    this.end_wait = true;
  }

  GetFSM(): StateMachine<this> {
    return this.mStateMachine;
  }
}

/** Destroys a script of that class the node still carries and adds a fresh one. */
export function replace<T extends Script>(node: Node3D, cls: new () => T): T {
  node.getComponent(cls)?.destroy();
  return node.addComponent(cls);
}
