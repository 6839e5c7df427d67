import { Vrel } from '../../framework/core';
import { LaunchSource } from './LaunchSource';

/**
 * Game-wide run-time flags, counters and time stamps. A field not declared here
 * reads the framework base's default; writes stay on this class.
 */
export class GameState extends Vrel.RunState {
  /** A `LaunchSource`: the game names the launch kinds with its own enum of the same values. */
  static override launchSource: number;
  static override shake_switch: number;
  static override sound_switch: number;
  static close_ad_time: number;
  /** Time the last banner was closed, ms. */
  static close_banner_time: number;
  static override game_num: number;
  static close_to_native_num: number;
  static override is_first_game: boolean;
  /** Native interstitials shown this run. */
  static native_show_num: number;
  /** The home screen has not been shown yet this run. */
  static first_home: boolean;
  static override is_game_back: boolean;
  static intoResult: number;
  static override isShowAd: boolean;
  /** Levels started this run. */
  static level_start_num: number;
  static override sound_time: number;
  static override startTryItem: object | null;
  static override go_game_time: number;
  /** A result screen is showing. */
  static isShowResult: boolean;
  /** The plain reward of the result screen was taken. */
  static isGetNormal: boolean;

  static initStatics(): void {
    GameState.launchSource = LaunchSource.OTHER;
    GameState.shake_switch = 1;
    GameState.sound_switch = 1;
    GameState.close_ad_time = 0;
    GameState.close_banner_time = 0;
    GameState.game_num = 1;
    GameState.close_to_native_num = 0;
    GameState.is_first_game = true;
    GameState.native_show_num = 0;
    GameState.first_home = true;
    GameState.is_game_back = false;
    GameState.intoResult = 0;
    GameState.isShowAd = false;
    GameState.level_start_num = 1;
    GameState.sound_time = 0;
    GameState.startTryItem = null;
    GameState.go_game_time = 0;
    GameState.isShowResult = false;
    GameState.isGetNormal = false;
  }
}
