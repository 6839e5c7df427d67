/**
 * The protocol record shared by the host stand-ins and the game's host and bridge code:
 * the global names under which a host is found, the Android shell's class names, method
 * names, JSON field names and reply codes, and the values of the mini-game host that
 * callers compare against. Change a value here and both sides follow.
 *
 * Android shell messages: every argument is one JSON object text; every reply is one JSON
 * object text whose `value` field carries the outcome code of `NativeCodes`. `call` answers
 * at once with the reply text (or nothing); `callWithBack` hands the reply text to its
 * handler later. A reply that does not parse as JSON must be rejected by the caller.
 */

/** The mini-game host runtime. */
export const MiniGameProtocol = {
  /**
   * The global under which the mini-game host object of the default channel is found
   * (the channel whose host object the load manager reads from `wx`).
   */
  globalName: 'wx',
  /**
   * The global marker that tells code it runs inside a mini-game runtime: while a host
   * stand-in is installed it holds the global name of that host.
   */
  runtimeFlag: '__miniGameRuntime',
  /** The host's writable user-data folder (`env.USER_DATA_PATH`). */
  userDataPath: 'minigame://usr',
  /** Error codes carried by `errCode` of a host failure (callbacks and rejected ad promises). */
  errorCodes: {
    /** Something went wrong inside the host. */
    internal: 100,
    /** The arguments were refused (a missing sub-package name, a path outside the user folder). */
    badRequest: 101,
    /** No ad to show for this unit. */
    noFill: 104,
    /** The ad was not loaded, or has expired, when it was asked to show. */
    notLoaded: 201,
    /** Shown again too soon. */
    tooFrequent: 202,
  },
  /** The error code on which a custom ad that failed to show is created again and shown. */
  customAdRecreateCode: 201,
} as const;

/** Java methods of the Android shell, by the facade operation that calls them. */
export const NativeMethods = {
  banner: 'fetchBannerAd',
  feedBanner: 'fetchFeedBannerAd',
  feedAd: 'fetchFeedAd',
  nativeAd: 'fetchNativeAd',
  interstitial: 'fetchInterstitialAd',
  rewardedVideo: 'fetchRewardedVideo',
  customData: 'requestCustomData',
  switchInfo: 'getSwitchInfo',
  sendValue: 'sendNativeValue',
  hideNode: 'queryHideNode',
  checkChannel: 'checkChannel',
  checkRelease: 'checkRelease',
  gameCenter: 'openGameCenter',
  userAgreement: 'openUserAgree',
  feedInterstitial: 'fetchFeedInterstitialAd',
  interstitialVideo: 'fetchInterstitialVideoAd',
  pauseInterstitialTime: 'pauseInterstitialTime',
  fullVideo: 'fetchFullVideoAd',
  vibrate: 'vibrate',
  vibrateLong: 'vibrateLong',
  awaitAck: 'awaitNativeAck',
  saveUserAgreement: 'saveUserAgreement',
  query: 'queryNative',
  notify: 'notifyNative',
  request: 'requestNative',
} as const;

export type NativeMethodKey = keyof typeof NativeMethods;
export type NativeMethod = (typeof NativeMethods)[NativeMethodKey];

/** JSON field names of arguments and replies. */
export const NativeFields = {
  /** Reply: the outcome code. Argument of the one-field messages (`feedBanner`, `sendValue`). */
  value: 'value',
  /** Argument: show (true) or hide (false). */
  isShow: 'isShow',
  /** Argument: the ad placement type. */
  type: 'type',
  /** Argument of `interstitial`: extra data. */
  extra: 'extra',
  /** Argument of `nativeAd`. */
  flag: 'flag',
  /** Argument of `switchInfo`: the switch name. */
  name: 'name',
  /** Argument of `hideNode`: the one field, sent as true. */
  hide: 'hide',
  /** Argument of `request`: the one field, sent as the empty text. */
  data: 'data',
  /** Reply of `customData`: the custom-events document as JSON text. */
  customData: 'customData',
} as const;

/** Reply codes in `value`. Each method succeeds with the code named for it in `NativeSuccess`. */
export const NativeCodes = {
  ok: 1,
  failed: 0,
  /** Rewarded video watched to the end: the reward is due. */
  videoWatched: 1,
  /** Rewarded video closed before the end. */
  videoSkipped: 0,
  /** No video to show. */
  videoNoFill: -1,
} as const;

/** The success code of each method (methods not listed succeed with `NativeCodes.ok`). */
export const NativeSuccess: Partial<Record<NativeMethod, number>> = {
  [NativeMethods.rewardedVideo]: NativeCodes.videoWatched,
};

/** The failure code a stand-in answers with when a test asks for a failure without a code. */
export const NativeDefaultFailure: Partial<Record<NativeMethod, number>> = {
  [NativeMethods.rewardedVideo]: NativeCodes.videoSkipped,
};

/** The Android shell. */
export const NativeProtocol = {
  /** The global reflection object of the shell's web view: `createClass(className)`. */
  reflectionGlobal: 'NativeClassBridge',
  /** The Java class of ad calls. */
  adCallClass: 'com.ad.AdCall',
  /** The Java class of the partner SDK build. */
  partnerClass: 'com.ad.PartnerCall',
  methods: NativeMethods,
  fields: NativeFields,
  codes: NativeCodes,
  /** The custom-event ids of the remote ad switches, `AD_0` to `AD_10`. */
  customEventIds: Array.from({ length: 11 }, (_, n) => `AD_${n}`) as readonly string[],
} as const;

/** The success code of one method. */
export function nativeSuccessCode(method: string): number {
  return NativeSuccess[method as NativeMethod] ?? NativeCodes.ok;
}

/** One entry of the custom-events document that `requestCustomData` answers with. */
export interface NativeCustomEvent {
  eventId: string;
  eventSwitch: number | string;
  eventValue: number | string;
}
