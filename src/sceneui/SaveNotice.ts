import type { SaveNotice } from '../framework/core/SaveGuard';
import { GoldBanner } from './GoldBanner';
import { HintManager } from './HintManager';
import { HomeUI } from './HomeUI';

/** What the player reads when storage refuses to keep the progress. */
export const TEXT_SAVE_REFUSED = '无法保存进度，请检查存储空间';
/** What the player reads when newer progress from another window was taken over. */
export const TEXT_SAVE_RELOADED = '已载入其他窗口的最新进度';

/**
 * Tells the player what the save store reports, in one short toast. After progress from
 * another window was taken over, the gold banner and the home screen show it at once.
 */
export function showSaveNotice(notice: SaveNotice): void {
  HintManager.instance?.showHint(notice === 'refused' ? TEXT_SAVE_REFUSED : TEXT_SAVE_RELOADED);
  if (notice !== 'reloaded') return;
  GoldBanner.instance?.setGoldLabel();
  const home = HomeUI.instance;
  if (home && !home.destroyed) {
    home.initLevel();
    home.refreshBtnWeapon();
    home.refreshBtnDamage();
  }
}
