// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryAdapters, type MemoryAdapters } from '../../platform/adapters/memory';
import { CONSENT_REQUIRED } from '../../platform/adapters/memory/ads';
import {
  CONSENT_ERROR_MESSAGE,
  CONSENT_NOT_REQUIRED_MESSAGE,
  gatherConsentOnce,
  loadWhenReady,
  mobileAdsReady,
  openGoogleConsentManagement,
  resetAdsForTests,
} from './consent';

let adapters: MemoryAdapters;
// The consent and start-up promises live in the module, so new adapters alone are not enough:
// without the reset a test would get the promise an earlier one left behind.
beforeEach(() => {
  adapters = installMemoryAdapters();
  resetAdsForTests();
});

describe('gatherConsentOnce', () => {
  it('gives one promise for the process and shows the form once', async () => {
    adapters.ads.consent = { ...CONSENT_REQUIRED };
    adapters.ads.consentAfterForm = { ...CONSENT_REQUIRED, status: 'OBTAINED', canRequestAds: true };
    const first = gatherConsentOnce();
    // Asked before the first promise settles, so a second caller joins a check that is still
    // running.
    expect(gatherConsentOnce()).toBe(first);
    expect((await first)?.status).toBe('OBTAINED');
    expect(adapters.ads.calls.filter((c) => c === 'loadAndShowConsentFormIfRequired')).toHaveLength(1);
  });

  it('with no form to show, or consent not required, gives the information unchanged', async () => {
    expect((await gatherConsentOnce())?.status).toBe('NOT_REQUIRED');
    expect(adapters.ads.calls).toEqual(['requestConsentInfoUpdate']);
  });

  it('a failed form falls back to the form shown directly; a failed update answers null and ads still start', async () => {
    adapters.ads.consent = { ...CONSENT_REQUIRED };
    adapters.ads.failNext('loadAndShowConsentFormIfRequired');
    expect((await gatherConsentOnce())?.status).toBe('REQUIRED');
    expect(adapters.ads.calls).toContain('showConsentForm');
    // Drops the held answer; otherwise the next call would give the first result again and the
    // failing update would not run.
    resetAdsForTests();
    adapters.ads.failNext('requestConsentInfoUpdate');
    expect(await gatherConsentOnce()).toBeNull();
    // A failed update resolves to null instead of rejecting, so the start-up that waits for it
    // goes on.
    await mobileAdsReady();
    expect(adapters.ads.initializeCount).toBe(1);
  });
});

describe('mobileAdsReady and loadWhenReady', () => {
  it('starts once with content rated PG at most, after the consent', async () => {
    // The start-up promise is stored before anything is awaited, so the second call finds it and
    // both share one start.
    await Promise.all([mobileAdsReady(), mobileAdsReady()]);
    expect(adapters.ads.configuration).toEqual({ maxAdContentRating: 'PG' });
    expect(adapters.ads.initializeCount).toBe(1);
    expect(adapters.ads.calls.indexOf('requestConsentInfoUpdate')).toBeLessThan(
      adapters.ads.calls.indexOf('initialize'),
    );
  });

  it('a failed start-up is dropped: the next load starts afresh without asking for consent again', async () => {
    adapters.ads.failNext('initialize');
    const ad = adapters.ads.createRewardedAd('unit');
    loadWhenReady(ad);
    // Joins the start that loadWhenReady began, so it sees the same failure; the ad's load is
    // skipped and the error goes to the reports.
    await expect(mobileAdsReady()).rejects.toThrow('initialize failed');
    expect(adapters.crashReports.errors.map((e) => e.error.message)).toContain('initialize failed');
    expect(adapters.ads.rewardedAds[0].loadCalls).toBe(0);
    loadWhenReady(ad);
    await mobileAdsReady();
    // loadWhenReady returns nothing to wait for, so the test waits for the shared start and then
    // lets one more microtask pass.
    await Promise.resolve();
    expect(adapters.ads.rewardedAds[0].loadCalls).toBe(1);
    // The start-up ran twice, but the consent promise is held apart from it and outlives the
    // failure.
    expect(adapters.ads.calls.filter((c) => c === 'requestConsentInfoUpdate')).toHaveLength(1);
  });
});

describe('openGoogleConsentManagement', () => {
  // Each arrange step is a function because the table is built before beforeEach has set the
  // adapters.
  it.each([
    ['privacy options available', () => (adapters.ads.consent = { ...CONSENT_REQUIRED }), true, undefined],
    ['no form of either kind', () => {}, false, CONSENT_NOT_REQUIRED_MESSAGE],
    [
      'a failed update',
      () => adapters.ads.failNext('requestConsentInfoUpdate'),
      false,
      CONSENT_ERROR_MESSAGE,
    ],
    [
      'only a consent form, which fails',
      () => {
        adapters.ads.consent = {
          ...CONSENT_REQUIRED,
          privacyOptionsRequirementStatus: 'NOT_REQUIRED',
        };
        // With the privacy options not required, the road falls through to the consent form, and
        // its failure gives the error message, not the "not required" one.
        adapters.ads.failNext('showConsentForm');
      },
      false,
      CONSENT_ERROR_MESSAGE,
    ],
  ])('%s', async (_case, arrange, success, message) => {
    arrange();
    const outcome = await openGoogleConsentManagement();
    expect(outcome.success).toBe(success);
    if (!outcome.success) expect(outcome.message).toBe(message);
  });
});
