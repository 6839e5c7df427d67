import type { State } from '../core/StateMachine';
import type { PlayerRole } from './PlayerRole';

type PlayerState = State<PlayerRole>;

/**
 * The one instance of each hero state, set by the state's constructor beside its own
 * `instance`. The hero's script and the states change and test states through these, so
 * that the script does not import the states that import it.
 */
export class PlayerStates {
  static standby: PlayerState;
  static attack: PlayerState;
  static shot: PlayerState;
  static win: PlayerState;
  static dead: PlayerState;
  static global: PlayerState;
  static pose: PlayerState;
  static pose2: PlayerState;
}
