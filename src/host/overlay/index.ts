import type { HostScheduler } from '../Scheduler';
import { DevHost } from './DevHost';
import { parseDevHostMode } from './DevHostMode';
import { DomDevView } from './DomDevView';

export { DevHost, DEV_VIDEO_SECONDS } from './DevHost';
export type { DevBox, DevView, DevVideoMode, DevHostOptions } from './DevHost';
export { parseDevHostMode, DEV_HOST_PARAM } from './DevHostMode';
export type { DevHostMode } from './DevHostMode';

/** Answers on the page's own timers: the overlay is for a person watching, not for tests. */
class PageScheduler implements HostScheduler {
  private _ids = new Set<ReturnType<typeof setTimeout>>();
  schedule(delayMs: number, fn: () => void): void {
    const id = setTimeout(() => {
      this._ids.delete(id);
      fn();
    }, delayMs);
    this._ids.add(id);
  }
  cancelAll(): void {
    for (const id of this._ids) clearTimeout(id);
    this._ids.clear();
  }
}

/**
 * The development overlay's entry, for the page to call before the game starts:
 * `installDevHost(location.search)`. It does something only in a development build and
 * only when the query asks for it with `?host=none`, `?host=minigame` or `?host=android`;
 * then it installs that stand-in on the page's global scope and draws the overlay.
 * Returns the running overlay (its `dispose()` takes everything off again), or null.
 */
export function installDevHost(search: string, parent?: HTMLElement): DevHost | null {
  // A production build folds this to `return null`, and the overlay is left out of it.
  if (!import.meta.env.DEV) return null;
  const mode = parseDevHostMode(search);
  if (!mode || typeof document === 'undefined') return null;
  const dev = new DevHost({
    mode,
    view: new DomDevView(parent ?? document.body),
    scheduler: new PageScheduler(),
    screen: { width: window.innerWidth, height: window.innerHeight },
  });
  const host = dev.miniGame;
  if (host) {
    // The page going out of sight is the game going to the background.
    document.addEventListener('visibilitychange', () =>
      document.visibilityState === 'hidden' ? host.enterBackground() : host.enterForeground(),
    );
  }
  return dev;
}
