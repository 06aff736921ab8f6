/*
 * Plays the part of a mobile ads service inside a web page, with overlays for the consent form and
 * the rewarded ad. Consent runs from requestConsentInfoUpdate() through info() to showForm(), and
 * the answer is kept in storage, where info() reads it afresh each time. Each rewarded ad has its
 * own event hub and state, while the started flag set by initialize() is shared by the ads of one
 * service. A caller initialises, creates an ad, adds listeners, loads it, and shows it once
 * "loaded" has arrived.
 */
import {
  AdError,
  MAX_AD_CONTENT_RATINGS,
  createAdEventHub,
  type AdReward,
  type ConsentInfo,
  type MobileAds,
  type RequestConfiguration,
  type RewardedAd,
} from '../../ads';
import { buttonRow, overlayButton, showOverlay } from './overlay';

export interface WebAdsOptions {
  doc?: Document;
  /** where the consent choice is remembered (default: localStorage) */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** the page's query, read for test flags: ads=fail, adSeconds=N, adsConsent=not-required */
  search?: string;
  isOnline?: () => boolean;
  loadDelayMs?: number;
  /** how long the local ad runs before its reward */
  adSeconds?: number;
  reward?: AdReward;
  /** "not-required" acts as a region where no ad consent is asked */
  consentRegion?: 'required' | 'not-required';
  failLoads?: boolean;
  appName?: string;
}

/**
 * Consent already given is found under this key, so changing it makes users be asked again.
 */
export const CONSENT_STORAGE_KEY = 'localAds.consent';

type ConsentChoice = 'personalized' | 'non-personalized';
/**
 * "dismissed" is an answer of the form but not a choice: it is kept out of storage.
 */
type FormAnswer = ConsentChoice | 'dismissed';

/**
 * A local stand-in of the mobile ads service: a consent form remembered in the page's storage,
 * and a short local "ad" that counts down before its reward, can be skipped, and fails to load
 * when offline or when the page's query asks for it (?ads=fail). It sends the events a real ads
 * service sends.
 */
export function createWebAds(options: WebAdsOptions = {}): MobileAds {
  const query = new URLSearchParams(
    options.search ?? (typeof location !== 'undefined' ? location.search : ''),
  );
  const storage = options.storage ?? globalThis.localStorage;
  const isOnline = options.isOnline ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false);
  const loadDelayMs = options.loadDelayMs ?? 400;
  // Number(null) is 0, so a missing parameter would look like a countdown of zero seconds; the
  // query.has() check below keeps the default of 5 in that case.
  const querySeconds = Number(query.get('adSeconds'));
  // An explicit option wins over the query. The result is a whole number from 0 up: 2.7 gives 2,
  // -3 gives 0, and a query of "abc" falls back to 5.
  const adSeconds = Math.max(
    0,
    Math.floor(
      options.adSeconds ?? (Number.isFinite(querySeconds) && query.has('adSeconds') ? querySeconds : 5),
    ),
  );
  const reward = options.reward ?? { type: 'reward', amount: 1 };
  const region =
    options.consentRegion ?? (query.get('adsConsent') === 'not-required' ? 'not-required' : 'required');
  const failLoads = options.failLoads ?? query.get('ads') === 'fail';
  const appName = options.appName ?? 'Tavelorn';

  // Set by a successful requestConsentInfoUpdate(); until then info() answers UNKNOWN, whatever
  // the region.
  let updated = false;
  let initialized: Promise<void> | null = null;
  let started = false;
  let configuration: RequestConfiguration = {};
  let form: Promise<ConsentInfo> | null = null;

  // Any stored text other than the two known choices counts as no choice, so the user is asked
  // again.
  function storedChoice(): ConsentChoice | null {
    const value = storage?.getItem(CONSENT_STORAGE_KEY);
    return value === 'personalized' || value === 'non-personalized' ? value : null;
  }

  // Order matters: the missing update is checked before the region. A choice stored on an earlier
  // visit already allows ad requests before the update, though the status is still UNKNOWN.
  function info(): ConsentInfo {
    const choice = storedChoice();
    if (!updated) {
      return {
        status: 'UNKNOWN',
        isConsentFormAvailable: false,
        canRequestAds: choice !== null,
        privacyOptionsRequirementStatus: 'UNKNOWN',
      };
    }
    if (region === 'not-required') {
      return {
        status: 'NOT_REQUIRED',
        isConsentFormAvailable: false,
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'NOT_REQUIRED',
      };
    }
    return {
      status: choice ? 'OBTAINED' : 'REQUIRED',
      isConsentFormAvailable: true,
      canRequestAds: choice !== null,
      privacyOptionsRequirementStatus: 'REQUIRED',
    };
  }

  function showForm(): Promise<ConsentInfo> {
    // While a form is open, further callers share its promise, so a second call opens no second
    // dialog and both get the same answer.
    if (form) return form;
    const current = storedChoice();
    const session = showOverlay<FormAnswer>({
      name: 'consent',
      doc: options.doc,
      title: `${appName} asks for your consent to use your personal data to:`,
      message:
        'Show personalised advertising and measure how ads perform. You can change your choice at any ' +
        'time in the app’s privacy settings.',
      cancelValue: 'dismissed',
      build({ doc, content, finish }) {
        const main = buttonRow(doc);
        const manage = buttonRow(doc);
        // the rows are laid out by their own style, which the hidden attribute does not override
        manage.style.display = 'none';
        main.appendChild(
          overlayButton(doc, 'Manage options', 'secondary', () => {
            main.style.display = 'none';
            manage.style.display = 'flex';
            // The clicked button has just been hidden with its row, so keyboard focus is moved to
            // the first button of the new row.
            manage.querySelector('button')?.focus();
          }),
        );
        main.appendChild(overlayButton(doc, 'Consent', 'primary', () => finish('personalized')));
        manage.appendChild(
          overlayButton(doc, 'Non-personalised ads only', 'secondary', () => finish('non-personalized')),
        );
        manage.appendChild(overlayButton(doc, 'Personalised ads', 'primary', () => finish('personalized')));
        if (current) {
          const note = doc.createElement('p');
          note.setAttribute('style', 'margin:0;font-size:13px;color:#5f6368;');
          note.textContent =
            current === 'personalized'
              ? 'Current choice: personalised ads.'
              : 'Current choice: non-personalised ads.';
          content.appendChild(note);
        }
        content.appendChild(main);
        content.appendChild(manage);
      },
    });
    // The slot is freed first so that the form can be opened again later. A dismissal leaves an
    // earlier choice in place: with "personalized" stored, the result is still OBTAINED.
    form = session.result.then((answer) => {
      form = null;
      if (answer !== 'dismissed') storage?.setItem(CONSENT_STORAGE_KEY, answer);
      return info();
    });
    return form;
  }

  function createRewardedAd(adUnitId: string): RewardedAd {
    if (typeof adUnitId !== 'string' || adUnitId.trim() === '') {
      throw new AdError('ads/invalid-request', 'A rewarded ad needs an ad-unit id');
    }
    const hub = createAdEventHub();
    // Moves from idle to loading, loaded, showing and back to idle; a failed load returns to idle,
    // from where load() can be tried again.
    let state: 'idle' | 'loading' | 'loaded' | 'showing' = 'idle';
    let loadTimer: ReturnType<typeof setTimeout> | null = null;

    function fail(error: AdError): void {
      state = state === 'showing' ? 'showing' : 'idle';
      hub.emit('error', error);
    }

    return {
      adUnitId,
      get loaded() {
        return state === 'loaded';
      },
      load() {
        // A repeated load() joins the one under way, whose single event answers both calls.
        if (state === 'loading' || state === 'showing') return;
        if (state === 'loaded') {
          // Sent from a timer, so a listener added right after this load() call still hears it.
          setTimeout(() => hub.emit('loaded', undefined), 0);
          return;
        }
        state = 'loading';
        // The conditions are read when the delay ends, so a service started during the wait still
        // loads the ad. The first that applies decides the code: an ad that is both offline and
        // set to fail reports ads/network-error.
        loadTimer = setTimeout(() => {
          loadTimer = null;
          if (!started) {
            fail(new AdError('ads/not-initialized', 'The ads service has not been started'));
          } else if (!isOnline()) {
            fail(new AdError('ads/network-error', 'No network connection to load an ad'));
          } else if (failLoads) {
            fail(new AdError('ads/no-fill', 'No ad to show'));
          } else {
            state = 'loaded';
            hub.emit('loaded', undefined);
          }
        }, loadDelayMs);
      },
      async show() {
        if (state !== 'loaded') throw new AdError('ads/not-ready', 'The ad has not been loaded');
        // Set before the overlay opens and without an await after the check, so a second show() is
        // refused.
        state = 'showing';
        let secondsLeft = adSeconds;
        let earned = false;
        let ticker: ReturnType<typeof setInterval> | null = null;
        let closeButton: HTMLButtonElement | null = null;
        let status: HTMLElement | null = null;
        // Sends the reward at most once per showing, as a copy, so a listener that changes the
        // object does not alter later rewards.
        const earn = () => {
          if (earned) return;
          earned = true;
          if (status) status.textContent = 'Reward earned';
          if (closeButton) closeButton.textContent = 'Close ad';
          hub.emit('earned_reward', { ...reward });
        };
        const session = showOverlay<'closed'>({
          name: 'rewarded-ad',
          doc: options.doc,
          title: 'Ad',
          message: `A short local ad stands in for a rewarded video (${adUnitId}).`,
          cancelValue: 'closed',
          build({ doc, content, finish }) {
            status = doc.createElement('p');
            status.setAttribute('aria-live', 'polite');
            status.setAttribute('style', 'margin:0;font-size:16px;text-align:center;');
            status.textContent = `Reward in ${secondsLeft} s`;
            content.appendChild(status);
            const row = buttonRow(doc);
            // The same button serves for skipping and closing; earn() changes only its label.
            // Whether a reward was given shows in the earned_reward event, not in the closing.
            closeButton = overlayButton(doc, 'Skip ad', 'secondary', () => finish('closed'));
            row.appendChild(closeButton);
            content.appendChild(row);
          },
        });
        // the service tells of the shown ad before anything that happens in it
        hub.emit('opened', undefined);
        if (secondsLeft <= 0) earn();
        else {
          // With 2 seconds, the first tick shows "Reward in 1 s" and the second stops the interval
          // and gives the reward.
          ticker = setInterval(() => {
            secondsLeft -= 1;
            if (secondsLeft <= 0) {
              if (ticker) clearInterval(ticker);
              ticker = null;
              earn();
            } else if (status) {
              status.textContent = `Reward in ${secondsLeft} s`;
            }
          }, 1000);
        }
        // show() resolves while the ad is still open; its end is told by "closed". Stopping the
        // interval prevents a reward after a skip, and the state is idle before the event goes
        // out, so a listener may call load() at once.
        void session.result.then(() => {
          if (ticker) clearInterval(ticker);
          state = 'idle';
          hub.emit('closed', undefined);
        });
      },
      addAdEventListener(type, listener) {
        return hub.add(type, listener);
      },
      // An ad on screen keeps running without listeners; only a pending load is cancelled.
      removeAllListeners() {
        hub.clear();
        if (loadTimer && state === 'loading') {
          // nobody hears the answer any more; the next load starts afresh
          clearTimeout(loadTimer);
          loadTimer = null;
          state = 'idle';
        }
      },
    };
  }

  return {
    async requestConsentInfoUpdate() {
      // Checked before the flag is set, so a failed update leaves the information as it was.
      if (!isOnline())
        throw new AdError('ads/network-error', 'No network connection to update the consent information');
      updated = true;
      return info();
    },
    async loadAndShowConsentFormIfRequired() {
      if (!updated) throw new AdError('ads/form-unavailable', 'Update the consent information first');
      const current = info();
      return current.status === 'REQUIRED' ? showForm() : current;
    },
    async showConsentForm() {
      if (!info().isConsentFormAvailable)
        throw new AdError('ads/form-unavailable', 'No consent form is available');
      return showForm();
    },
    async showPrivacyOptionsForm() {
      // Before the update the requirement is UNKNOWN, so this refuses then too, even with a choice
      // stored.
      if (info().privacyOptionsRequirementStatus !== 'REQUIRED') {
        throw new AdError('ads/privacy-options-not-required', 'Privacy options are not required here');
      }
      return showForm();
    },
    async getConsentInfo() {
      return info();
    },
    async setRequestConfiguration(next) {
      const rating = next?.maxAdContentRating;
      // Checked before merging, so a refused call leaves the earlier settings alone; fields left
      // out of next keep their values.
      if (rating !== undefined && !MAX_AD_CONTENT_RATINGS.includes(rating)) {
        throw new AdError('ads/invalid-request', `Unknown maximum ad content rating: ${String(rating)}`);
      }
      configuration = { ...configuration, ...next };
    },
    initialize() {
      // Repeated calls share one promise. The started flag turns true in a later microtask, so
      // callers await it before relying on the service.
      if (!initialized) {
        initialized = Promise.resolve().then(() => {
          started = true;
        });
      }
      return initialized;
    },
    createRewardedAd,
  };
}
