import { CounterStore } from '../../src/sceneui/CounterStore';
import { GamePauseUI } from '../../src/sceneui/GamePauseUI';
import { LoadingUI } from '../../src/sceneui/LoadingUI';
import { PrivacyDialog } from '../../src/sceneui/PrivacyDialog';
import { PrivacyKeys } from '../../src/sceneui/PrivacyKeys';
import { SettingUI } from '../../src/sceneui/SettingUI';
import { UiPackageRuntime } from '../../src/sceneui/UiPackageRuntime';

/** The statics of the loading, pause, settings and privacy classes, as start-up sets them. */
export function initScreenStatics(): void {
  LoadingUI.initStatics();
  GamePauseUI.initStatics();
  SettingUI.initStatics();
  UiPackageRuntime.initStatics();
  PrivacyKeys.initStatics();
  CounterStore.initStatics();
  PrivacyDialog.initStatics();
  PrivacyDialog.register();
}
