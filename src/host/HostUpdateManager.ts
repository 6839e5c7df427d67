import type { CallScript } from './CallScript';

/** The host's update manager; a test announces what the host found. */
export class HostUpdateManager {
  private _check: ((res: { hasUpdate: boolean }) => void)[] = [];
  private _ready: (() => void)[] = [];
  private _failed: (() => void)[] = [];
  applied = false;

  constructor(private readonly script: CallScript) {}

  onCheckForUpdate(fn: (res: { hasUpdate: boolean }) => void): void {
    this.script.record('UpdateManager.onCheckForUpdate', [fn]).answers += 1;
    this._check.push(fn);
  }
  onUpdateReady(fn: () => void): void {
    this.script.record('UpdateManager.onUpdateReady', [fn]).answers += 1;
    this._ready.push(fn);
  }
  onUpdateFailed(fn: () => void): void {
    this.script.record('UpdateManager.onUpdateFailed', [fn]).answers += 1;
    this._failed.push(fn);
  }
  applyUpdate(): void {
    this.script.record('UpdateManager.applyUpdate', []).answers += 1;
    this.applied = true;
  }

  /** The host has checked for a new version. */
  announceCheck(hasUpdate: boolean): void {
    for (const fn of this._check.slice()) fn({ hasUpdate });
  }
  /** The new version is downloaded. */
  announceReady(): void {
    for (const fn of this._ready.slice()) fn();
  }
  /** The new version failed to download. */
  announceFailed(): void {
    for (const fn of this._failed.slice()) fn();
  }
}
