/*
 * Implements the ads interface in memory, with the test playing the part of the ad service. The
 * logged consent, configuration and start-up calls pass through one gate, which records the call
 * and throws a scripted failure before any other state changes. Rewarded ads created through the
 * service are kept in a list, where a test picks them up and emits their events. Loading only
 * counts the request: an ad can be shown only after the test has emitted its loaded event.
 */
import {
  AdError,
  createAdEventHub,
  type AdReward,
  type ConsentInfo,
  type MobileAds,
  type RequestConfiguration,
  type RewardedAd,
  type RewardedAdRequestOptions,
  type RewardedAdShowOptions,
} from '../../ads';

/**
 * The calls that failNext can script and the log can hold; getConsentInfo is not among them, as it
 * neither logs nor fails.
 */
type ConsentCall =
  | 'requestConsentInfoUpdate'
  | 'loadAndShowConsentFormIfRequired'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'setRequestConfiguration'
  | 'initialize';

export interface MemoryRewardedAd extends RewardedAd {
  readonly options: RewardedAdRequestOptions | undefined;
  readonly loadCalls: number;
  readonly showCalls: RewardedAdShowOptions[];
  /** the service's answers, sent by the test */
  emitLoaded(): void;
  emitError(error?: AdError): void;
  emitEarned(reward?: AdReward): void;
  emitClosed(): void;
  /** makes the next show() calls reject with `error` until healed with null */
  failShowWith(error: Error | null): void;
}

export interface MemoryAds extends MobileAds {
  /** the answer of the consent calls (and of the forms) */
  consent: ConsentInfo;
  /** the consent after a form, when a test wants a form to change it */
  consentAfterForm: ConsentInfo | null;
  /** makes the named call reject with `error` (once each, or always with `times: Infinity`) */
  failNext(call: ConsentCall, error?: Error, times?: number): void;
  readonly calls: ConsentCall[];
  readonly configuration: RequestConfiguration;
  readonly initializeCount: number;
  readonly rewardedAds: MemoryRewardedAd[];
}

export const CONSENT_NOT_REQUIRED: ConsentInfo = {
  status: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
};

export const CONSENT_REQUIRED: ConsentInfo = {
  status: 'REQUIRED',
  isConsentFormAvailable: true,
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'REQUIRED',
};

/** An ads service for tests: consent answers, failures and ad events are the test's to script. */
export function createMemoryAds(consent: ConsentInfo = CONSENT_NOT_REQUIRED): MemoryAds {
  // One entry per call name, so a second failNext for the same call replaces the first.
  const failures = new Map<ConsentCall, { error: Error; times: number }>();
  const calls: ConsentCall[] = [];
  const rewardedAds: MemoryRewardedAd[] = [];
  let configuration: RequestConfiguration = {};
  let initializeCount = 0;

  // Logging comes first, so failed calls appear in the log too. With times 2, the first call
  // throws and leaves 1, the second throws and removes the entry, and the third passes; Infinity
  // never counts down.
  function enter(call: ConsentCall): void {
    calls.push(call);
    const failure = failures.get(call);
    if (failure) {
      failure.times -= 1;
      if (failure.times <= 0) failures.delete(call);
      throw failure.error;
    }
  }

  const ads: MemoryAds = {
    consent: { ...consent },
    consentAfterForm: null,
    calls,
    rewardedAds,
    // A getter, because the variable is reassigned; a plain property would keep the object from
    // creation time.
    get configuration() {
      return configuration;
    },
    get initializeCount() {
      return initializeCount;
    },
    failNext(call, error = new Error(`${call} failed`), times = 1) {
      failures.set(call, { error, times });
    },
    async requestConsentInfoUpdate() {
      enter('requestConsentInfoUpdate');
      // Answers a copy, so a caller that changes the answer does not change the scripted consent.
      return { ...ads.consent };
    },
    async loadAndShowConsentFormIfRequired() {
      enter('loadAndShowConsentFormIfRequired');
      // Only a required consent brings up the form here. The scripted result stays set afterwards,
      // so a later form applies it again.
      if (ads.consent.status === 'REQUIRED' && ads.consentAfterForm)
        ads.consent = { ...ads.consentAfterForm };
      return { ...ads.consent };
    },
    async showConsentForm() {
      enter('showConsentForm');
      if (!ads.consent.isConsentFormAvailable)
        throw new AdError('ads/form-unavailable', 'No consent form is available');
      if (ads.consentAfterForm) ads.consent = { ...ads.consentAfterForm };
      return { ...ads.consent };
    },
    async showPrivacyOptionsForm() {
      enter('showPrivacyOptionsForm');
      if (ads.consent.privacyOptionsRequirementStatus !== 'REQUIRED') {
        throw new AdError('ads/privacy-options-not-required', 'Privacy options are not required here');
      }
      if (ads.consentAfterForm) ads.consent = { ...ads.consentAfterForm };
      return { ...ads.consent };
    },
    async getConsentInfo() {
      return { ...ads.consent };
    },
    async setRequestConfiguration(next) {
      enter('setRequestConfiguration');
      // A shallow merge: keys left out of the new settings keep their earlier values.
      configuration = { ...configuration, ...next };
    },
    async initialize() {
      enter('initialize');
      // Counts successful starts only; a scripted failure throws before this line but is still in
      // the log.
      initializeCount++;
    },
    createRewardedAd(adUnitId, options) {
      const ad = createMemoryRewardedAd(adUnitId, options);
      rewardedAds.push(ad);
      return ad;
    },
  };
  return ads;
}

export function createMemoryRewardedAd(
  adUnitId: string,
  options?: RewardedAdRequestOptions,
): MemoryRewardedAd {
  const hub = createAdEventHub();
  // True from emitLoaded until the next successful show or emitted error.
  let loaded = false;
  let loadCalls = 0;
  let showFailure: Error | null = null;
  const showCalls: RewardedAdShowOptions[] = [];
  return {
    adUnitId,
    options,
    get loaded() {
      return loaded;
    },
    get loadCalls() {
      return loadCalls;
    },
    showCalls,
    load() {
      // Sends no event: the caller keeps waiting until the test emits loaded or an error.
      loadCalls++;
    },
    async show(showOptions = {}) {
      // Recorded before the checks, so rejected attempts are listed as well.
      showCalls.push(showOptions);
      // Thrown before the loaded flag is touched, so a loaded ad can still be shown once the
      // failure is healed.
      if (showFailure) throw showFailure;
      if (!loaded) throw new AdError('ads/not-ready', 'The ad has not been loaded');
      // Showing uses the ad up: a second show rejects with "ads/not-ready" until loaded is emitted
      // again.
      loaded = false;
      hub.emit('opened', undefined);
    },
    addAdEventListener(type, listener) {
      return hub.add(type, listener);
    },
    removeAllListeners() {
      hub.clear();
    },
    emitLoaded() {
      loaded = true;
      hub.emit('loaded', undefined);
    },
    emitError(error) {
      loaded = false;
      hub.emit('error', error);
    },
    // Sent whether or not the ad was shown, so the order of opened, earned and closed is the
    // test's to keep.
    emitEarned(reward = { type: 'reward', amount: 1 }) {
      hub.emit('earned_reward', reward);
    },
    emitClosed() {
      hub.emit('closed', undefined);
    },
    failShowWith(error) {
      showFailure = error;
    },
  };
}
