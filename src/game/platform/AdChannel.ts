import { CH } from '../../framework/core';

/** What a host channel's ad show answers: a flag, or a host result code (custom ads: 1 shown, 0 or 2 not). */
export type AdShowResult = unknown;

export type AdShowCallback = ((result?: AdShowResult) => void) | null | undefined;

/**
 * What the ad placement rules use of the host channel. Every show is optional: a channel
 * that lacks one does nothing, and the callback given to it never runs.
 */
export interface AdChannel {
  /** The host's screen size in host pixels. */
  readonly db: { readonly screenWidth: number; readonly screenHeight: number } | null;
  /** The host interstitial ad object, null until created. */
  readonly insertAd?: unknown;
  /** The host interstitial. */
  showInterstitial?(callback?: AdShowCallback): void;
  /** A second interstitial form (hosts B and ZJ). */
  showInterstitialNext?(callback?: AdShowCallback): void;
  /** A third interstitial form (ZJ). */
  showInterstitialLast?(callback?: AdShowCallback): void;
  /** The native-template (custom) ad. */
  showCustomAd?(callback?: unknown): void;
  /** A second native-template form (hosts D and F). */
  showCustomNext?(callback?: AdShowCallback): void;
  /** The accidental-click ad forms (host I and ZJ). */
  showMistakeAd?(callback?: AdShowCallback): void;
  showMistakeNext?(callback?: AdShowCallback): void;
  /** Creates the custom ad of a slot at (left, top); two trailing values are ignored. */
  createCustomAd?(
    left: number,
    top: number,
    index: number,
    dy: number,
    show: boolean,
    extra?: unknown,
    flag?: boolean,
  ): void;
}

/** Where the ad placement rules find the running host and its channel. */
export interface AdHostLink {
  /** The running host, a member of `CH`. */
  host(): number;
  /** The host channel, null before it exists. */
  channel(): AdChannel | null;
}

/**
 * The hosts the placement rules tell apart besides ZJ. A host runs the branches of its
 * letter; the build's own host (WX) is host A, whose kind-1 screens use its interstitial.
 */
export const AD_HOSTS = {
  A: CH.WX,
  B: CH.QQ,
  C: CH.OPPO,
  D: CH.VIVO,
  E: CH.BAIDU,
  F: CH.KS,
  G: CH.HUAWEI,
  H: CH.XIAOMI,
  I: CH.UC,
} as const;
