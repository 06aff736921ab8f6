/**
 * The one road to the ads service: the consent check once per process start, the service's
 * start-up after it (retried after a failure), ad loading for the ads' owners, and the privacy
 * form of the settings.
 */
import { adsPort, type ConsentInfo, type RewardedAd } from '../../platform/ads';
import { reportError } from '../../backend/telemetry';

export const CONSENT_ERROR_MESSAGE = 'Unable to open consent management form at this time.';
export const CONSENT_NOT_REQUIRED_MESSAGE =
  'Consent settings are not required or not available for your region.';

export type ConsentManagementOutcome =
  { success: true; consentInfo: ConsentInfo } | { success: false; message: string };

let consentTask: Promise<ConsentInfo | null> | null = null;
let startTask: Promise<void> | null = null;

/** For tests: forgets the held consent and start-up tasks. */
export function resetAdsForTests(): void {
  consentTask = null;
  startTask = null;
}

/** Updates the consent information and shows the consent form when it is asked for; null after a failure. */
export async function checkAndShowConsentIfRequired(): Promise<ConsentInfo | null> {
  const ads = adsPort.get();
  let info: ConsentInfo;
  try {
    info = await ads.requestConsentInfoUpdate();
  } catch (error) {
    reportError(error);
    return null;
  }
  if (!info.isConsentFormAvailable || (info.status !== 'REQUIRED' && info.status !== 'UNKNOWN')) return info;
  try {
    return await ads.loadAndShowConsentFormIfRequired();
  } catch (error) {
    reportError(error);
  }
  try {
    return await ads.showConsentForm();
  } catch (error) {
    reportError(error);
    return null;
  }
}

/** The one consent check of the process: every call gives the same promise. */
export function gatherConsentOnce(): Promise<ConsentInfo | null> {
  if (!consentTask) consentTask = checkAndShowConsentIfRequired();
  return consentTask;
}

/** The settings' privacy road: the privacy-options form, else the consent form; never fails. */
export async function openGoogleConsentManagement(): Promise<ConsentManagementOutcome> {
  const ads = adsPort.get();
  let info: ConsentInfo;
  try {
    info = await ads.requestConsentInfoUpdate();
  } catch (error) {
    reportError(error);
    return { success: false, message: CONSENT_ERROR_MESSAGE };
  }
  try {
    return { success: true, consentInfo: await ads.showPrivacyOptionsForm() };
  } catch {
    // no privacy-options form here: the consent form, when there is one, stands in
  }
  if (!info.isConsentFormAvailable) return { success: false, message: CONSENT_NOT_REQUIRED_MESSAGE };
  try {
    return { success: true, consentInfo: await ads.showConsentForm() };
  } catch (error) {
    reportError(error);
    return { success: false, message: CONSENT_ERROR_MESSAGE };
  }
}

/**
 * Settles once the ads service is configured and started, after the consent check. A failed
 * start-up is dropped before its failure is passed on, so the next call starts afresh.
 */
export function mobileAdsReady(): Promise<void> {
  if (startTask) return startTask;
  const task = (async () => {
    await gatherConsentOnce();
    const ads = adsPort.get();
    await ads.setRequestConfiguration({ maxAdContentRating: 'PG' });
    await ads.initialize();
  })();
  startTask = task;
  task.catch(() => {
    if (startTask === task) startTask = null;
  });
  return task;
}

/** Loads the owner's ad once the ads service is ready; failures are reported, never passed on. */
export function loadWhenReady(ad: Pick<RewardedAd, 'load'>): void {
  mobileAdsReady()
    .then(() => ad.load())
    .catch(reportError);
}
