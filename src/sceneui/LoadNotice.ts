import { Engine } from '../engine/core';
import { Button, Image, Label, UI, UIEvents, type Sprite } from '../engine/ui';
import { Stage } from '../game/core/Stage';
import { UiHelper } from '../game/core/UiHelper';

/** The notice's node under the UI root, and its parts (as the browser marks them). */
export const NOTICE_NAME = 'load_notice';
export const NOTICE_LABEL = 'lb_notice';
export const NOTICE_BUTTON = 'btn_notice';
/** Above every scene, the loading screen and the toasts. */
export const NOTICE_ORDER = 1000;

/** The usual button captions. */
export const RETRY = '重试';
export const GO_ON = '继续';

/** What could not be loaded, as the player is told. */
export const LOAD_WHAT = {
  subPackage: '资源包',
  save: '存档数据',
  tables: '游戏数据',
  models: '游戏模型',
  physics: '物理引擎',
  gameScene: '游戏场景',
  level: '关卡',
  home: '主界面',
  result: '结算界面',
  screen: '界面',
} as const;

/** The text of a notice for something that could not be loaded, and what to do. */
export const loadFailed = (what: string): string => `${what}加载失败\n请检查网络后重试`;
/** The text of a notice for something the game goes on without. */
export const loadSkipped = (what: string): string => `${what}加载失败\n部分内容可能无法显示`;

const PANEL_WIDTH = 520;
const PANEL_HEIGHT = 300;
const BUTTON_WIDTH = 240;
const BUTTON_HEIGHT = 84;

/** Pictures drawn from code, so the notice shows even when no file can be read. */
const svg = (body: string, w: number, h: number) =>
  `data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}'>${body}</svg>`;
const SHADE = svg(`<rect width='8' height='8' fill='%23000000' fill-opacity='0.55'/>`, 8, 8);
const PANEL = svg(
  `<rect width='120' height='120' rx='28' fill='%23202636' stroke='%23ffffff' stroke-opacity='0.3' stroke-width='3'/>`,
  120,
  120,
);
const BUTTON = svg(`<rect width='120' height='84' rx='42' fill='%23f5a623'/>`, 120, 84);

/** A notice waiting for the one that stands to be pressed. */
interface Waiting {
  readonly text: string;
  readonly button: string;
  readonly onPress: () => void;
}
/** The notices waiting behind each standing one; they go with it. */
const queues = new WeakMap<Sprite, Waiting[]>();

/**
 * The message a player meets when something the game needs could not be loaded: a
 * short text over a shaded screen and one button, to try again or to go on. It is built
 * in code (no layout file), stands above every scene and takes every touch until its
 * button is pressed; the button takes the notice away, then runs its handler. One
 * notice stands at a time: another one shown meanwhile waits for it, in order, and a
 * text that is already there is not told twice.
 *
 *     LoadNotice.show('关卡加载失败', RETRY, () => this.loadLevelMap(resId));
 */
export class LoadNotice {
  /** Shows the notice, or queues it behind the one standing; answers the standing node. */
  static show(text: string, button: string, onPress: () => void): Sprite {
    const standing = LoadNotice.current();
    if (standing) {
      const queue = queues.get(standing)!;
      const label = standing.findByName(NOTICE_LABEL) as Label | null;
      if (label?.text !== text && !queue.some((w) => w.text === text)) queue.push({ text, button, onPress });
      return standing;
    }
    const engine = Engine.current;
    const rate = Stage.getScaleRate();
    const width = Stage.width();
    const height = Stage.height();

    const root = new Image(SHADE);
    root.name = NOTICE_NAME;
    root.zOrder = NOTICE_ORDER;
    root.scaleX = root.scaleY = rate;
    root.size(width, height);

    const panel = new Image(PANEL);
    panel.sizeGrid = '40,40,40,40';
    panel.size(PANEL_WIDTH, PANEL_HEIGHT);
    panel.pos((width - PANEL_WIDTH) / 2, (height - PANEL_HEIGHT) / 2);
    root.addChild(panel);

    const label = new Label(text);
    label.name = NOTICE_LABEL;
    label.fontSize = 32;
    label.color = '#ffffff';
    label.align = 'center';
    label.wordWrap = true;
    label.size(PANEL_WIDTH - 60, PANEL_HEIGHT - BUTTON_HEIGHT - 60);
    label.pos(30, 24);
    panel.addChild(label);

    const press = new Button(BUTTON, button);
    press.name = NOTICE_BUTTON;
    press.sizeGrid = '0,42,0,42';
    press.labelSize = 32;
    press.labelBold = true;
    press.size(BUTTON_WIDTH, BUTTON_HEIGHT);
    press.pos((PANEL_WIDTH - BUTTON_WIDTH) / 2, PANEL_HEIGHT - BUTTON_HEIGHT - 28);
    press.once(UIEvents.CLICK, null, () => {
      const rest = queues.get(root) ?? [];
      root.destroy();
      onPress();
      for (const w of rest) LoadNotice.show(w.text, w.button, w.onPress);
    });
    panel.addChild(press);

    queues.set(root, []);
    UI.of(engine).root.addChild(root);
    return root;
  }

  /** The notice standing now, or null. */
  static current(): Sprite | null {
    const engine = Engine.current;
    if (!UI.has(engine)) return null;
    const node = UI.of(engine).root.getChildByName(NOTICE_NAME);
    return node && !node.destroyed ? node : null;
  }
}

/** How `openOrRetry` reports a scene that cannot be loaded. */
export interface RetryOpen {
  /** Handed to the scene when it opens. */
  readonly param?: unknown;
  /** Run by the notice's retry; by default the same opening again. */
  readonly again?: () => void;
  /** True once the opener has gone: then nothing is told. */
  readonly stale?: () => boolean;
}

/**
 * Opens a scene beside the open ones; one that cannot be loaded is reported as `what`,
 * and the notice's retry opens it again.
 */
export function openOrRetry(path: string, what: string, how: RetryOpen = {}): void {
  const again = how.again ?? (() => openOrRetry(path, what, how));
  UiHelper.openScene(path, false, how.param ?? null, () => {
    if (!how.stale?.()) LoadNotice.show(loadFailed(what), RETRY, again);
  });
}
