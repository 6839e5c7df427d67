import { EntryKind } from './SharedEnums';

/**
 * The base of a game's run-time flags, counters and time stamps: static defaults only,
 * no instances. A game derives its own class and declares what it adds; a field it does
 * not declare reads this class's default, and writes through the derived class stay there.
 */
export class RunState {
  static max_revive = 3;
  static launchSource: EntryKind = EntryKind.OTHER;
  static shake_switch = 1;
  static sound_switch = 1;
  static is_first_game = true;
  static is_game_back = false;
  static isShowAd = false;
  static is_pause = false;
  static is_debug = false;
  /** Time of the last hit sound, ms. */
  static sound_time = 0;
  /** Time the game started, ms. */
  static go_game_time = 0;
  static is_new_day = false;
  static startTryItem: object | null = null;
  static is_sharing = false;
  static share_data: object | null = null;
  static is_recording = false;
  static game_num = 0;
}
