import { invoke, type Callback } from './Handler';
import type { Timer } from './Timer';

/** One playing sound. */
export interface SoundChannel {
  readonly url: string;
  readonly loops: number;
  readonly stopped: boolean;
  stop(): void;
}

/** What the game asks of sound. Loops: 0 plays for ever, n plays n times. */
export interface SoundManager {
  muted: boolean;
  soundMuted: boolean;
  musicMuted: boolean;
  soundVolume: number;
  musicVolume: number;
  playSound(url: string, loops?: number, complete?: Callback | null): SoundChannel | null;
  stopSound(url: string): void;
  stopAllSound(): void;
  playMusic(url: string, loops?: number, complete?: Callback | null): SoundChannel | null;
  stopMusic(): void;
  stopAll(): void;
  readonly musicUrl: string | null;
}

export interface SoundCall {
  op: 'playSound' | 'stopSound' | 'stopAllSound' | 'playMusic' | 'stopMusic' | 'stopAll';
  url?: string;
  loops?: number;
  time: number;
}

class HeadlessChannel implements SoundChannel {
  stopped = false;
  constructor(
    readonly url: string,
    readonly loops: number,
    private readonly _onStop: (c: HeadlessChannel) => void,
  ) {}
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this._onStop(this);
  }
}

/**
 * Records every call instead of playing; a sound that is not looping for ever
 * completes after `durationMs` per loop on the engine timer, so completion
 * callbacks run in tests as they would in a browser.
 */
export class HeadlessSoundManager implements SoundManager {
  muted = false;
  soundMuted = false;
  musicMuted = false;
  soundVolume = 1;
  musicVolume = 1;
  readonly calls: SoundCall[] = [];
  /** How long one loop of any sound lasts headless, or per url. */
  durationMs = 500;
  readonly durations = new Map<string, number>();
  private _channels: HeadlessChannel[] = [];
  private _music: HeadlessChannel | null = null;

  constructor(private readonly _timer: Timer) {}

  get musicUrl(): string | null {
    return this._music && !this._music.stopped ? this._music.url : null;
  }

  get playing(): string[] {
    return this._channels.filter((c) => !c.stopped).map((c) => c.url);
  }

  playSound(url: string, loops = 1, complete: Callback | null = null): SoundChannel | null {
    this._log('playSound', url, loops);
    if (this.muted || this.soundMuted) return null;
    return this._start(url, loops, complete, false);
  }

  stopSound(url: string): void {
    this._log('stopSound', url);
    for (const c of this._channels.slice()) if (c.url === url) c.stop();
  }

  stopAllSound(): void {
    this._log('stopAllSound');
    for (const c of this._channels.slice()) c.stop();
  }

  playMusic(url: string, loops = 0, complete: Callback | null = null): SoundChannel | null {
    this._log('playMusic', url, loops);
    this._music?.stop();
    this._music = null;
    if (this.muted || this.musicMuted) return null;
    this._music = this._start(url, loops, complete, true);
    return this._music;
  }

  stopMusic(): void {
    this._log('stopMusic');
    this._music?.stop();
    this._music = null;
  }

  stopAll(): void {
    this._log('stopAll');
    for (const c of this._channels.slice()) c.stop();
    this._music?.stop();
    this._music = null;
  }

  private _start(url: string, loops: number, complete: Callback | null, music: boolean): HeadlessChannel {
    const ch = new HeadlessChannel(url, loops, (c) => {
      this._timer.clearAll(c);
      this._channels = this._channels.filter((x) => x !== c);
    });
    if (!music) this._channels.push(ch);
    if (loops > 0) {
      const length = (this.durations.get(url) ?? this.durationMs) * loops;
      this._timer.once(length, ch, () => {
        if (ch.stopped) return;
        ch.stop();
        if (music && this._music === ch) this._music = null;
        invoke(complete);
      });
    }
    return ch;
  }

  private _log(op: SoundCall['op'], url?: string, loops?: number): void {
    const call: SoundCall = { op, time: this._timer.currTimer };
    if (url !== undefined) call.url = url;
    if (loops !== undefined) call.loops = loops;
    this.calls.push(call);
  }
}
