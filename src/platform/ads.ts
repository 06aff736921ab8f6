import { definePort } from './port';

export type ConsentStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
export type PrivacyOptionsRequirementStatus = 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';

/** The ads service's record of the player's ad consent. */
export interface ConsentInfo {
  status: ConsentStatus;
  isConsentFormAvailable: boolean;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: PrivacyOptionsRequirementStatus;
}

export type MaxAdContentRating = 'G' | 'PG' | 'T' | 'MA';

export interface RequestConfiguration {
  maxAdContentRating?: MaxAdContentRating;
}

export interface AdReward {
  type: string;
  amount: number;
}

/** The events of a rewarded ad, as the ads service sends them. */
export interface RewardedAdEventMap {
  loaded: undefined;
  /** the ad has been shown */
  opened: undefined;
  earned_reward: AdReward;
  closed: undefined;
  /** a load or show failure; the payload is the error when the service gives one */
  error: AdError | undefined;
}
export type RewardedAdEventType = keyof RewardedAdEventMap;

export const AdEventType = {
  LOADED: 'loaded',
  OPENED: 'opened',
  EARNED_REWARD: 'earned_reward',
  CLOSED: 'closed',
  ERROR: 'error',
} as const satisfies Record<string, RewardedAdEventType>;

export interface RewardedAdRequestOptions {
  requestNonPersonalizedAdsOnly?: boolean;
}

export interface RewardedAdShowOptions {
  immersiveModeEnabled?: boolean;
}

export interface RewardedAd {
  readonly adUnitId: string;
  /** whether an ad is loaded and not yet shown */
  readonly loaded: boolean;
  /** starts loading; the outcome arrives as a "loaded" or an "error" event */
  load(): void;
  /** shows the loaded ad; rejects when none is loaded */
  show(options?: RewardedAdShowOptions): Promise<void>;
  addAdEventListener<K extends RewardedAdEventType>(
    type: K,
    listener: (payload: RewardedAdEventMap[K]) => void,
  ): () => void;
  removeAllListeners(): void;
}

export interface MobileAds {
  /** asks the service for the current consent requirement */
  requestConsentInfoUpdate(): Promise<ConsentInfo>;
  /** shows the consent form when consent is required; answers the consent after it */
  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo>;
  /** shows the consent form whatever the requirement; rejects when no form is available */
  showConsentForm(): Promise<ConsentInfo>;
  /** shows the privacy-options form; rejects when none is required here */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  getConsentInfo(): Promise<ConsentInfo>;
  setRequestConfiguration(configuration: RequestConfiguration): Promise<void>;
  /** starts the service; later calls answer the same start */
  initialize(): Promise<void>;
  createRewardedAd(adUnitId: string, options?: RewardedAdRequestOptions): RewardedAd;
}

export const adsPort = definePort<MobileAds>('ads');

export type AdErrorCode =
  | 'ads/not-initialized'
  | 'ads/no-fill'
  | 'ads/network-error'
  | 'ads/not-ready'
  | 'ads/invalid-request'
  | 'ads/form-unavailable'
  | 'ads/privacy-options-not-required'
  | 'ads/internal';

export class AdError extends Error {
  constructor(
    readonly code: AdErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AdError';
  }
}

export const MAX_AD_CONTENT_RATINGS: readonly MaxAdContentRating[] = ['G', 'PG', 'T', 'MA'];

/** A small typed event hub that the adapters' rewarded ads share. */
export function createAdEventHub() {
  // each set holds the listeners of its own event type, called with that type's payload
  const listeners = new Map<RewardedAdEventType, Set<(payload: never) => void>>();
  return {
    add<K extends RewardedAdEventType>(
      type: K,
      listener: (payload: RewardedAdEventMap[K]) => void,
    ): () => void {
      if (typeof listener !== 'function') throw new TypeError('An ad event listener must be a function');
      let set = listeners.get(type);
      if (!set) listeners.set(type, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit<K extends RewardedAdEventType>(type: K, payload: RewardedAdEventMap[K]): void {
      for (const listener of [...(listeners.get(type) ?? [])])
        (listener as (payload: RewardedAdEventMap[K]) => void)(payload);
    },
    clear(): void {
      listeners.clear();
    },
  };
}
