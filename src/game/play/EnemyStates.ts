import type { State } from '../core/StateMachine';
import type { EnemyController } from './EnemyController';

type EnemyState = State<EnemyController>;

/**
 * The one instance of each enemy state, set by the state's constructor beside its own
 * `instance`. The states, the controller and the status effects change and test states
 * through these, so that no state module imports another.
 */
export class EnemyStates {
  static standby: EnemyState;
  static chase: EnemyState;
  static walk: EnemyState;
  static attack: EnemyState;
  static hurt: EnemyState;
  static standUp: EnemyState;
  static wake: EnemyState;
  static dead: EnemyState;
  static frozen: EnemyState;
  static noop: EnemyState;
}
