import { Vrel } from '../../framework/core';
import { Cache } from '../core/Cache';

/** The framework's save store and player data, as far as the move to the background uses them (absent in some set-ups). */
interface FrameworkStores {
  Cache?: { flush?: () => unknown };
  ICache?: { setLastLeavlTime?: () => void };
}

/**
 * The move to the background: the framework's player data takes the leave time, and both
 * save stores, the game's own and the framework's, write at once what they have not written
 * (the frame loop may not run again before the app is ended).
 */
export function saveOnLeave(): void {
  const fw = Vrel as unknown as FrameworkStores;
  for (const step of [
    () => fw.ICache?.setLastLeavlTime?.(),
    () => Cache.flush(),
    () => fw.Cache?.flush?.(),
  ]) {
    try {
      step();
    } catch (e) {
      console.error('saving on the move to the background failed', e);
    }
  }
}

/** A page as far as its hide events go. */
export interface PageEvents {
  document: {
    readonly visibilityState: string;
    addEventListener(type: 'visibilitychange', fn: () => void): void;
    removeEventListener(type: 'visibilitychange', fn: () => void): void;
  };
  addEventListener(type: 'pagehide', fn: () => void): void;
  removeEventListener(type: 'pagehide', fn: () => void): void;
}

let unwatchPage: (() => void) | null = null;

/**
 * Saves on the page's own moves to the background: hidden (another tab, the app switcher,
 * the shell's pause) and page hide (closing, navigating away). Once per run; a later call
 * moves the watch to the given page. Does nothing outside a page.
 */
export function watchPageLeave(page: PageEvents | null = currentPage()): void {
  unwatchPage?.();
  unwatchPage = null;
  if (!page) return;
  const doc = page.document;
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') saveOnLeave();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  page.addEventListener('pagehide', saveOnLeave);
  unwatchPage = () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    page.removeEventListener('pagehide', saveOnLeave);
  };
}

function currentPage(): PageEvents | null {
  const g = globalThis as unknown as Partial<PageEvents>;
  return g.document && typeof g.addEventListener === 'function' ? (g as PageEvents) : null;
}
