import { Engine } from '../engine/core';
import type { SaveNotice } from '../framework/core/SaveGuard';
import { GoldBanner } from './GoldBanner';
import { HINT_PREFAB, HintManager } from './HintManager';

/** What the player reads when storage refuses to keep the progress. */
export const TEXT_SAVE_REFUSED = '无法保存进度，请检查存储空间';
/** What the player reads when newer progress from another window was taken over. */
export const TEXT_SAVE_RELOADED = '已载入其他窗口的最新进度';
/** A notice that comes before the toast's layout has loaded waits for it this often, this long (ms). */
const TOAST_WAIT_MS = 250;
const TOAST_WAIT_TRIES = 120;

/**
 * Tells the player what the save store reports, in one short toast (at start-up it waits
 * for the toast's layout). After progress from another window was taken over, the gold
 * banner shows it at once.
 */
export function showSaveNotice(notice: SaveNotice): void {
  toastWhenReady(notice === 'refused' ? TEXT_SAVE_REFUSED : TEXT_SAVE_RELOADED, TOAST_WAIT_TRIES);
  if (notice === 'reloaded') GoldBanner.instance?.setGoldLabel();
}

function toastWhenReady(text: string, tries: number): void {
  const engine = Engine.hasCurrent ? Engine.current : null;
  if (engine && tries > 0 && !engine.loader.getCreated(HINT_PREFAB)) {
    engine.timer.once(TOAST_WAIT_MS, null, () => toastWhenReady(text, tries - 1));
    return;
  }
  HintManager.instance?.showHint(text);
}
