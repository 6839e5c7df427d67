import type { Listener } from './AdTypes';
import { HostAd } from './HostAd';

/** A full-screen ad that closes later: its close comes as scripted under "<kind>.close". */
export abstract class ClosingAd extends HostAd {
  onClose(fn: Listener): void {
    this._on('close', fn);
  }
  offClose(fn?: Listener): void {
    this._off('close', fn);
  }

  load(): Promise<void> {
    return this._load();
  }

  show(): Promise<void> {
    return this._show(() => this._awaitClose());
  }

  protected abstract _closeResult(
    answer: 'watched' | 'left',
    data?: Readonly<Record<string, unknown>>,
  ): unknown;

  private _awaitClose(): void {
    const call = this.host.script.record(`${this.kind}.close`, [], this.id);
    this.host.script.answerNext(call, (a) => {
      if (this.destroyed || !this.visible) return;
      this.visible = false;
      // A video shows once per load; the next show needs a new load.
      this.loaded = false;
      this.host.adChanged(this);
      this._emit(
        'close',
        this._closeResult(
          a.kind === 'success' ? 'watched' : 'left',
          a.kind === 'success' ? a.data : undefined,
        ),
      );
    });
  }
}
