import { Engine } from '../../engine/core';

/**
 * What a host channel knows of its host: the system information (screen size in host
 * pixels, platform, app name), the launch options and whether a host rewarded video is
 * ready. One record per channel, in its `db`; every field is public.
 *
 * Until the host answers, the screen size is the engine's window client size, so ad
 * placement code can always read it, also outside a host.
 */
export class PlatformInfo {
  /** The host's system information object, null until `getSystem`. */
  systemInfo: Record<string, unknown> | null = null;
  platform: string | null = null;
  appName = '';
  /** Screen size in host pixels. */
  screenWidth: number;
  screenHeight: number;
  /** The host's launch options, null until `getLaunchOptions`. */
  launchOption: Record<string, unknown> | null = null;
  /** The launch options' scene value. */
  sourceScene: unknown = null;
  /** Where the launch came from: the launch query's `from`, else the referring app's id. */
  sourceId: unknown = null;
  /** A host rewarded video is loaded and can be shown. */
  videoEnable = false;

  constructor() {
    const stage = Engine.hasCurrent ? Engine.current.stage : null;
    this.screenWidth = stage ? stage.clientWidth : 0;
    this.screenHeight = stage ? stage.clientHeight : 0;
  }
}
