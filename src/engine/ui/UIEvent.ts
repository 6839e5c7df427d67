import type { Sprite } from './Sprite';

/** Names of the pointer events that UI nodes receive. */
export const UIEvents = {
  CLICK: 'click',
  MOUSE_DOWN: 'mousedown',
  MOUSE_UP: 'mouseup',
  MOUSE_MOVE: 'mousemove',
  MOUSE_OUT: 'mouseout',
} as const;

export type UIEventType = (typeof UIEvents)[keyof typeof UIEvents];

/** One pressed pointer (a finger or a held mouse button), in stage units. */
export interface TouchPoint {
  readonly identifier: number;
  readonly stageX: number;
  readonly stageY: number;
}

/**
 * A pointer event as listeners receive it. `touches` lists the pointers held
 * down after the event (a lifted pointer is no longer among them); `touchId`
 * is the pointer that caused the event. Positions are stage units.
 */
export class UIEvent {
  readonly type: UIEventType;
  readonly target: Sprite;
  currentTarget: Sprite;
  readonly touchId: number;
  readonly stageX: number;
  readonly stageY: number;
  readonly touches: readonly TouchPoint[];
  private _stopped = false;

  constructor(
    type: UIEventType,
    target: Sprite,
    touchId: number,
    stageX: number,
    stageY: number,
    touches: readonly TouchPoint[],
  ) {
    this.type = type;
    this.target = target;
    this.currentTarget = target;
    this.touchId = touchId;
    this.stageX = stageX;
    this.stageY = stageY;
    this.touches = touches;
  }

  /** Keeps the event from reaching the ancestors of the current node. */
  stopPropagation(): void {
    this._stopped = true;
  }

  get propagationStopped(): boolean {
    return this._stopped;
  }
}
