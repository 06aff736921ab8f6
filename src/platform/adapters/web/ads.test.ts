/*
 * Runs the web ads adapter through its real dialogs in the test DOM, clicking its buttons and
 * reading the events or consent information that come back. The ad tests use fake timers, so load
 * delays and countdowns pass only when a test advances them. The consent tests use real timers and
 * localStorage, and those that expect REQUIRED need a start without a stored choice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import type { AdError, RewardedAd } from '../../ads';
import { CONSENT_STORAGE_KEY, createWebAds, type WebAdsOptions } from './ads';

/**
 * Writes each event as a short string in order of arrival, so one toEqual checks both which events
 * came and their sequence. It has to be attached before load() to catch the first one.
 */
function record(ad: RewardedAd) {
  const events: string[] = [];
  ad.addAdEventListener('loaded', () => events.push('loaded'));
  ad.addAdEventListener('opened', () => events.push('opened'));
  ad.addAdEventListener('earned_reward', (r) => events.push(`earned ${r.type} ${r.amount}`));
  ad.addAdEventListener('closed', () => events.push('closed'));
  ad.addAdEventListener('error', (e) => events.push(`error ${(e as AdError).code}`));
  return events;
}

/**
 * Initialises the service first, since a load would otherwise end in ads/not-initialized, then
 * advances exactly the 100 ms load delay. The caller's options are spread last and win, so with
 * failing options the returned ad is not loaded and events holds the error.
 */
async function loadedAd(options: WebAdsOptions = {}) {
  const ads = createWebAds({ search: '', loadDelayMs: 100, adSeconds: 3, ...options });
  await ads.initialize();
  const ad = ads.createRewardedAd('local-rewarded-unit');
  const events = record(ad);
  ad.load();
  await vi.advanceTimersByTimeAsync(100);
  return { ads, ad, events };
}

const adDialog = () => screen.getByRole('dialog', { name: 'Ad' });

describe('web rewarded ad stand-in', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('watched to the end: loaded, opened, reward earned, then closed', async () => {
    const { ad, events } = await loadedAd();
    expect(ad.loaded).toBe(true);
    await ad.show({ immersiveModeEnabled: true });
    expect(within(adDialog()).getByText('Reward in 3 s')).toBeInTheDocument();
    // Three ticks of 1000 ms take the countdown from 3 to 0, and the reward comes on the third.
    // The ad stays open after that, which is why "closed" is not yet in the list.
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual(['loaded', 'opened', 'earned reward 1']);
    fireEvent.click(within(adDialog()).getByRole('button', { name: 'Close ad' }));
    // The closed event is sent from a promise callback after the click; advancing by 0 ms lets
    // that callback run.
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toBe('closed');
    expect(ad.loaded).toBe(false);
    // Closing puts the ad back to idle, so one load serves one showing.
    await expect(ad.show()).rejects.toMatchObject({ code: 'ads/not-ready' });
  });

  it('an ad without a countdown still tells of its opening before the reward', async () => {
    const { ad, events } = await loadedAd({ adSeconds: 0 });
    await ad.show();
    // No timer is advanced here: with 0 seconds the reward is sent inside show() itself, right
    // after "opened".
    expect(events).toEqual(['loaded', 'opened', 'earned reward 1']);
    expect(within(adDialog()).getByText('Reward earned')).toBeInTheDocument();
    fireEvent.click(within(adDialog()).getByRole('button', { name: 'Close ad' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toBe('closed');
  });

  it.each([
    ['the Skip button', () => fireEvent.click(within(adDialog()).getByRole('button', { name: 'Skip ad' }))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('skipped by %s: closed without a reward', async (_how, skip) => {
    const { ad, events } = await loadedAd();
    await ad.show();
    await vi.advanceTimersByTimeAsync(1000);
    skip();
    // One of the three seconds has passed at the skip. Running 5 more seconds goes well beyond the
    // remaining 2, so a countdown still alive would add an earned reward to the list.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['loaded', 'opened', 'closed']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['the test flag ?ads=fail', { search: '?ads=fail' }, 'ads/no-fill'],
    ['offline', { isOnline: () => false }, 'ads/network-error'],
  ] as const)('a load fails with an error event when %s', async (_when, options, code) => {
    const { ad, events } = await loadedAd(options);
    // loadedAd() has started the service, so the load gets past the first check and reaches the
    // cause under test.
    expect(events).toEqual([`error ${code}`]);
    expect(ad.loaded).toBe(false);
  });

  it('a load before the service is started fails honestly', async () => {
    const ads = createWebAds({ search: '', loadDelayMs: 10 });
    const ad = ads.createRewardedAd('unit');
    const events = record(ad);
    ad.load();
    // The error arrives when the load delay ends, not at the call of load(), so the 10 ms must
    // pass first.
    await vi.advanceTimersByTimeAsync(10);
    expect(events).toEqual(['error ads/not-initialized']);
  });

  it('refuses an empty ad-unit id and an unknown content rating', async () => {
    const ads = createWebAds({ search: '' });
    // createRewardedAd throws directly and so needs a wrapping function, while
    // setRequestConfiguration is async and rejects its promise.
    expect(() => ads.createRewardedAd('')).toThrow(/ad-unit id/);
    await expect(ads.setRequestConfiguration({ maxAdContentRating: 'X' as never })).rejects.toMatchObject({
      code: 'ads/invalid-request',
    });
    await expect(ads.setRequestConfiguration({ maxAdContentRating: 'PG' })).resolves.toBeUndefined();
  });
});

describe('web consent stand-in', () => {
  it('shows the form while consent is required and remembers the answer', async () => {
    const ads = createWebAds({ search: '' });
    expect((await ads.getConsentInfo()).status).toBe('UNKNOWN');
    expect(await ads.requestConsentInfoUpdate()).toMatchObject({
      status: 'REQUIRED',
      canRequestAds: false,
      isConsentFormAvailable: true,
    });
    // Not awaited yet: the promise settles only once the form is answered, so awaiting it here
    // would hang the test.
    const answer = ads.loadAndShowConsentFormIfRequired();
    await vi.waitFor(() => screen.getByRole('dialog'));
    // the choices show only once asked for, in place of the first buttons (as the page lays them out)
    const shown = (name: string) =>
      getComputedStyle(screen.getByRole('button', { name, hidden: true }).parentElement!).display !== 'none';
    // shown() reads the display style of the button's row, and its query uses hidden: true because
    // a button in a row with display none is otherwise not found by role.
    expect([shown('Manage options'), shown('Non-personalised ads only')]).toEqual([true, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Manage options' }));
    expect([shown('Manage options'), shown('Personalised ads'), shown('Non-personalised ads only')]).toEqual([
      false,
      true,
      true,
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Non-personalised ads only' }));
    expect(await answer).toMatchObject({
      status: 'OBTAINED',
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
    });
    expect(localStorage.getItem(CONSENT_STORAGE_KEY)).toBe('non-personalized');

    // the next start of the app finds the consent and shows no form
    const later = createWebAds({ search: '' });
    // A new instance starts without updated information even though the choice is stored, and
    // loadAndShowConsentFormIfRequired() throws until this call has been made.
    await later.requestConsentInfoUpdate();
    expect(await later.loadAndShowConsentFormIfRequired()).toMatchObject({ status: 'OBTAINED' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // the privacy options reopen the form
    const privacy = later.showPrivacyOptionsForm();
    await vi.waitFor(() => screen.getByRole('dialog'));
    fireEvent.click(screen.getByRole('button', { name: 'Consent' }));
    await privacy;
    // The second answer replaces the stored "non-personalized", so reopening the form really
    // changes the choice.
    expect(localStorage.getItem(CONSENT_STORAGE_KEY)).toBe('personalized');
  });

  it('a dismissed form leaves consent required', async () => {
    const ads = createWebAds({ search: '' });
    await ads.requestConsentInfoUpdate();
    const answer = ads.loadAndShowConsentFormIfRequired();
    await vi.waitFor(() => screen.getByRole('dialog'));
    // Escape answers the form with its cancel value, which is not written to storage, so the
    // status stays REQUIRED.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(await answer).toMatchObject({ status: 'REQUIRED', canRequestAds: false });
  });

  it('where no consent is asked, there is no form and no privacy options', async () => {
    const ads = createWebAds({ search: '?adsConsent=not-required' });
    expect(await ads.requestConsentInfoUpdate()).toMatchObject({
      status: 'NOT_REQUIRED',
      canRequestAds: true,
    });
    await expect(ads.showPrivacyOptionsForm()).rejects.toMatchObject({
      code: 'ads/privacy-options-not-required',
    });
    // The two calls fail with different codes because one checks the privacy requirement and the
    // other whether a form is available.
    await expect(ads.showConsentForm()).rejects.toMatchObject({ code: 'ads/form-unavailable' });
  });

  it('updating the consent information fails offline', async () => {
    const ads = createWebAds({ search: '', isOnline: () => false });
    await expect(ads.requestConsentInfoUpdate()).rejects.toMatchObject({ code: 'ads/network-error' });
  });
});
