import { Script, type Node3D } from '../../engine/d3';
import { PhysicsBody } from '../../engine/physics';
import { StateMachine } from '../core/StateMachine';
import { weaponDamage } from './LevelLinks';
import { PropBreakState } from './PropBreakState';
import { PropIdleState } from './PropIdleState';
import { PropShard } from './PropShard';

/** A level prop with 1 hit point that bursts into its pieces when a weapon hits it. */
export class BreakableProp extends Script {
  hp_health = 1;
  cur_health = 1;
  end_wait = false;
  /** The prop's root; its direct children are the pieces. */
  shield: Node3D | null = null;
  body: PhysicsBody | null = null;
  private readonly mStateMachine = new StateMachine<BreakableProp>(this);

  override onEnable(): void {
    this.shield = this.owner;
    for (const child of this.shield!.children) replace(child, PropShard);
    this.body = this.shield!.getComponent(PhysicsBody);
    this.mStateMachine.ChangeState(PropIdleState.instance);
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

  /** Breaks once: only a whole prop breaks. */
  goBreake(): void {
    if (this.mStateMachine.isInState(PropIdleState.instance))
      this.mStateMachine.ChangeState(PropBreakState.instance);
  }

  endWait(): void {
    this.end_wait = true;
  }

  GetFSM(): StateMachine<BreakableProp> {
    return this.mStateMachine;
  }
}

/** Destroys a script of that class the node still carries and adds a fresh one. */
export function replace<T extends Script>(node: Node3D, cls: new () => T): T {
  node.getComponent(cls)?.destroy();
  return node.addComponent(cls);
}
