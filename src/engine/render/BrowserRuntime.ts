import { FramePhase, type Engine } from '../core/Engine';
import { UI } from '../ui/UI';
import { DomPointerInput } from './DomPointerInput';
import { DomRenderer, type DomRendererOptions } from './DomRenderer';

/**
 * Runs an engine in a page: the 2D layer drawn as DOM in the host element
 * (3D views as WebGL canvases among it) in the render phase of every frame,
 * Pointer Events on the host fed to the stage's pointer input, the stage
 * fitted to the host's size and the device pixel ratio on every resize, and
 * the frame loop driven by requestAnimationFrame.
 */
export class BrowserRuntime {
  readonly ui: UI;
  readonly renderer: DomRenderer;
  readonly pointer: DomPointerInput;
  private readonly _render = { run: () => this.renderer.render() };
  private readonly _resize = () => this.fit();
  private _observer: ResizeObserver | null = null;

  private constructor(
    readonly engine: Engine,
    readonly host: HTMLElement,
    options: DomRendererOptions,
  ) {
    this.ui = UI.install(engine);
    this.renderer = new DomRenderer(host, this.ui.root, engine.stage, options);
    this.pointer = new DomPointerInput(host, engine.stage, this.ui.root.input);
    engine.addSystem(FramePhase.Render, this._render);
    this.ui.setDrawNow(() => this.renderer.drawNow());
    window.addEventListener('resize', this._resize);
    if (typeof ResizeObserver === 'function') {
      this._observer = new ResizeObserver(this._resize);
      this._observer.observe(host);
    }
    this.fit();
  }

  /** Draws an engine into a host element; the frame loop starts with `engine.start()`. */
  static attach(engine: Engine, host: HTMLElement, options: DomRendererOptions = {}): BrowserRuntime {
    return new BrowserRuntime(engine, host, options);
  }

  /** Starts drawing an engine into a host element and starts its frame loop. */
  static start(engine: Engine, host: HTMLElement, options: DomRendererOptions = {}): BrowserRuntime {
    const rt = new BrowserRuntime(engine, host, options);
    engine.start();
    return rt;
  }

  /** Fits the stage to the host's current size. */
  fit(): void {
    const w = this.host.clientWidth || window.innerWidth;
    const h = this.host.clientHeight || window.innerHeight;
    // Only a touch device turns a portrait stage in a landscape window.
    this.engine.stage.isMobile =
      navigator.maxTouchPoints > 0 || !!window.matchMedia?.('(pointer: coarse)').matches;
    this.engine.stage.setClientSize(w, h, window.devicePixelRatio || 1);
  }

  destroy(): void {
    this.engine.stop();
    this.engine.removeSystem(FramePhase.Render, this._render);
    this.ui.setDrawNow(null);
    window.removeEventListener('resize', this._resize);
    this._observer?.disconnect();
    this.pointer.destroy();
    this.renderer.destroy();
  }
}
