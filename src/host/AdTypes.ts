import type { CallScript } from './CallScript';
import type { FinalAnswer } from './Outcome';
import { MiniGameProtocol } from './protocol';
import type { HostAd } from './HostAd';

/** The error a host hands to `fail`, to `onError` listeners and to rejected ad promises. */
export interface HostError {
  errCode: number;
  errMsg: string;
}

export type AdKind = 'RewardedVideoAd' | 'BannerAd' | 'InterstitialAd' | 'CustomAd' | 'GridAd';
export type AdEvent = 'load' | 'error' | 'close' | 'resize';
export type Listener = (res?: unknown) => void;

/** What an ad needs of the host that made it. */
export interface AdHost {
  readonly script: CallScript;
  readonly screenWidth: number;
  /** Called whenever an ad is shown, hidden, moved, resized or destroyed. */
  adChanged(ad: HostAd): void;
  /** A new ad id, such as "BannerAd#3". */
  newAdId(kind: AdKind): string;
}

export function hostError(api: string, answer: FinalAnswer): HostError {
  const code = answer.kind === 'failure' ? (answer.code ?? MiniGameProtocol.errorCodes.internal) : 0;
  const message = answer.kind === 'failure' ? (answer.message ?? 'error') : 'error';
  return { errCode: code, errMsg: `${api}:fail ${message}` };
}
