import { invoke, type Callback } from '../core/Handler';
import type { Loader } from '../core/Loader';
import type { SoundChannel, SoundManager } from '../core/Sound';

/** What the manager needs of the window: where the first gesture comes from. */
export interface GestureSource {
  addEventListener(type: string, fn: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, fn: () => void, options?: EventListenerOptions): void;
}

export interface WebAudioOptions {
  /** The audio context; a new one by default. */
  context?: AudioContext;
  /** Where the first user gesture is listened for; the window by default. */
  gestures?: GestureSource;
}

const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'];

class WebAudioChannel implements SoundChannel {
  stopped = false;
  source: AudioBufferSourceNode | null = null;

  constructor(
    readonly url: string,
    readonly loops: number,
    private readonly _onStop: (c: WebAudioChannel) => void,
  ) {}

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    const s = this.source;
    this.source = null;
    if (s) {
      s.onended = null;
      try {
        s.stop();
      } catch {
        // Stopping a source that has not started throws in some browsers; it is dropped all the same.
      }
      s.disconnect();
    }
    this._onStop(this);
  }
}

/**
 * Sound through Web Audio. The context starts suspended and is resumed by the
 * first user gesture, as browsers require: until then sound effects are
 * dropped (they would all burst out at once later), while music is kept and
 * is heard from the gesture on; its file is fetched only then, so nothing
 * that cannot be heard yet takes the first load's bandwidth. Files come
 * through the engine loader and are
 * decoded once per url. Loops: 0 plays for ever, n plays n times; `complete`
 * runs when a sound ends by itself, not when it is stopped. `muted` silences
 * everything (music keeps its place), `soundMuted` and `musicMuted` one kind.
 */
export class WebAudioSoundManager implements SoundManager {
  readonly context: AudioContext;
  private readonly _master: GainNode;
  private readonly _sound: GainNode;
  private readonly _music: GainNode;
  private readonly _buffers = new Map<string, Promise<AudioBuffer | null>>();
  private readonly _channels = new Set<WebAudioChannel>();
  private _musicChannel: WebAudioChannel | null = null;
  private _muted = false;
  private _soundMuted = false;
  private _musicMuted = false;
  private _soundVolume = 1;
  private _musicVolume = 1;
  private readonly _gestures: GestureSource | null;
  private readonly _unlock = () => this.unlock();
  private _onAudible: () => void = () => {};
  /** Settles once the context runs: files to play are fetched from then on. */
  private readonly _audible = new Promise<void>((resolve) => (this._onAudible = resolve));

  constructor(
    private readonly _loader: Loader,
    options: WebAudioOptions = {},
  ) {
    this.context = options.context ?? new AudioContext();
    this._master = this.context.createGain();
    this._master.connect(this.context.destination);
    this._sound = this.context.createGain();
    this._sound.connect(this._master);
    this._music = this.context.createGain();
    this._music.connect(this._master);
    this._gestures = options.gestures ?? (typeof window !== 'undefined' ? window : null);
    for (const g of GESTURES) this._gestures?.addEventListener(g, this._unlock, { capture: true });
    if (this.unlocked) this._onAudible();
  }

  /** Whether a user gesture has let the page play sound. */
  get unlocked(): boolean {
    return this.context.state === 'running';
  }

  /** Resumes the context (called by the first user gesture). */
  unlock(): void {
    if (this.context.state === 'closed') return;
    const done = () => {
      if (this.context.state !== 'running') return;
      this._onAudible();
      for (const g of GESTURES) this._gestures?.removeEventListener(g, this._unlock, { capture: true });
    };
    if (this.context.state === 'running') done();
    else this.context.resume().then(done, () => {});
  }

  get muted(): boolean {
    return this._muted;
  }
  set muted(v: boolean) {
    this._muted = !!v;
    this._master.gain.value = this._muted ? 0 : 1;
  }
  get soundMuted(): boolean {
    return this._soundMuted;
  }
  set soundMuted(v: boolean) {
    this._soundMuted = !!v;
    this._applyGains();
  }
  get musicMuted(): boolean {
    return this._musicMuted;
  }
  set musicMuted(v: boolean) {
    this._musicMuted = !!v;
    this._applyGains();
  }
  get soundVolume(): number {
    return this._soundVolume;
  }
  set soundVolume(v: number) {
    this._soundVolume = clamp01(v);
    this._applyGains();
  }
  get musicVolume(): number {
    return this._musicVolume;
  }
  set musicVolume(v: number) {
    this._musicVolume = clamp01(v);
    this._applyGains();
  }

  get musicUrl(): string | null {
    return this._musicChannel && !this._musicChannel.stopped ? this._musicChannel.url : null;
  }

  /** Urls of the sound effects playing or about to play. */
  get playing(): string[] {
    return [...this._channels].filter((c) => !c.stopped).map((c) => c.url);
  }

  playSound(url: string, loops = 1, complete: Callback | null = null): SoundChannel | null {
    if (this._muted || this._soundMuted || !this.unlocked) return null;
    const ch = new WebAudioChannel(url, loops, (c) => this._channels.delete(c));
    this._channels.add(ch);
    this._start(ch, this._sound, complete);
    return ch;
  }

  stopSound(url: string): void {
    for (const c of [...this._channels]) if (c.url === url) c.stop();
  }

  stopAllSound(): void {
    for (const c of [...this._channels]) c.stop();
  }

  playMusic(url: string, loops = 0, complete: Callback | null = null): SoundChannel | null {
    this.stopMusic();
    if (this._muted || this._musicMuted) return null;
    const ch = new WebAudioChannel(url, loops, (c) => {
      if (this._musicChannel === c) this._musicChannel = null;
    });
    this._musicChannel = ch;
    this._start(ch, this._music, complete);
    return ch;
  }

  stopMusic(): void {
    this._musicChannel?.stop();
    this._musicChannel = null;
  }

  stopAll(): void {
    this.stopAllSound();
    this.stopMusic();
  }

  /** Decodes a file once; null (reported) when it cannot be loaded or decoded. */
  decode(url: string): Promise<AudioBuffer | null> {
    let p = this._buffers.get(url);
    if (!p) {
      p = this._loader
        .load(url, {
          type: 'arraybuffer',
          error: (e: Error) => console.warn(`sound not loaded: ${e.message}`),
        })
        .then((data) => {
          if (!(data instanceof ArrayBuffer)) return null;
          // Decoding takes the bytes over, and the loader's cache keeps its own copy.
          return this.context.decodeAudioData(data.slice(0));
        })
        .catch((e: unknown) => {
          console.warn(`sound "${url}" could not be decoded: ${(e as Error)?.message ?? e}`);
          this._buffers.delete(url);
          return null;
        });
      this._buffers.set(url, p);
    }
    return p;
  }

  private _start(ch: WebAudioChannel, out: GainNode, complete: Callback | null): void {
    const audible = this.unlocked ? Promise.resolve() : this._audible;
    void audible.then(async () => {
      // Music stopped or replaced before the first gesture is never fetched.
      if (ch.stopped) return;
      const buffer = await this.decode(ch.url);
      if (ch.stopped) return;
      if (!buffer) {
        ch.stop();
        return;
      }
      const src = this.context.createBufferSource();
      src.buffer = buffer;
      src.connect(out);
      const loops = Number.isFinite(ch.loops) ? Math.max(0, Math.floor(ch.loops)) : 1;
      src.loop = loops !== 1;
      src.onended = () => {
        if (ch.stopped) return;
        ch.source = null;
        ch.stop();
        invoke(complete);
      };
      ch.source = src;
      const now = this.context.currentTime;
      src.start(now);
      if (loops > 1) src.stop(now + buffer.duration * loops);
    });
  }

  private _applyGains(): void {
    this._sound.gain.value = this._soundMuted ? 0 : this._soundVolume;
    this._music.gain.value = this._musicMuted ? 0 : this._musicVolume;
  }
}

function clamp01(v: number): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 1;
}
