import { Vrel } from '../framework/core';
import { ICache } from '../game/core/ICache';
import { Stage } from '../game/core/Stage';
import { UiHelper } from '../game/core/UiHelper';
import { ChannelManager } from '../game/platform/ChannelManager';
import { CounterStore } from './CounterStore';
import { PrivacyKeys } from './PrivacyKeys';
import { PrivacyView } from './PrivacyView';
import { UiPackageRuntime } from './UiPackageRuntime';

/**
 * The privacy consent dialog, the class of the Privacy package's component.
 * Agreeing closes it, stores the consent (counter `PrivacyKeys.agree` = 1),
 * saves and fires `agreedEvent` on the game-wide dispatcher; refusing asks the
 * host channel to leave the game, and where it cannot the dialog stays.
 */
export class PrivacyDialog extends PrivacyView {
  static agreedEvent: string;

  static initStatics(): void {
    PrivacyDialog.agreedEvent = 'privacy_agreed';
  }

  /** Makes the dialog's component the class of the Privacy component. */
  static register(): void {
    UiPackageRuntime.registerComponent(PrivacyView.Path, PrivacyDialog);
  }

  override onConstruct(): void {
    super.onConstruct();
    // Above the package layer's own order.
    this.zOrder = 100;
    if (this.main) Stage.setScale(this.main);
    if (this.btn_agree) UiPackageRuntime.onClick(this.btn_agree, this, this.onAgree);
    if (this.btn_refuse) UiPackageRuntime.onClick(this.btn_refuse, this, this.onRefuse);
  }

  onAgree(): void {
    this.dispose();
    Vrel.ICache.saveData();
    // Stored before the save, so the saved document holds the consent.
    CounterStore.set(PrivacyKeys.agree, 1);
    ICache.saveData();
    UiHelper.eventDispatcher?.event(PrivacyDialog.agreedEvent);
  }

  onRefuse(): void {
    ChannelManager.mainCH?.leaveGame();
  }
}
