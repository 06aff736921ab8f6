// The rewarded-ad offer's state: one rewarded ad per mount, its events, the day's count and tier,
// and the claim of each earned ad. A claim whose answer was lost is settled on mount (its reward
// shown), and every newly earned ad is claimed with a fresh request, never answered again by the
// old one.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useRealTimeChar } from '../../app/contexts';
import type { Character } from '../../app/types';
import { loadWhenReady } from '../../app/ads/consent';
import { SETTINGS } from '../../config/settings';
import {
  gameOperationErrorCode,
  resumeGameOperation,
  type GameOperationAnswer,
} from '../../backend/gameOperations';
import { serverNow } from '../../backend/serverClock';
import { crashlyticsLog, reportError } from '../../backend/telemetry';
import { adsPort, type RewardedAd } from '../../platform/ads';
import { showShortToast } from '../../ui/toast';
import type { NoticeTone } from '../../ui/InlineNotice';
import { claimAdReward } from '../operations';
import { adsWatchedToday, getRewardAdTier, isDailyAdLimitReached } from '../rules/loginRewards';

/**
 * Taken from the operation's answer type, so a change to the claim's answer shows up as a type
 * error where the fields are used.
 */
export type AdRewardResult = GameOperationAnswer<'claimAdReward'>;
export type AdState = 'loading' | 'ready' | 'error';
/**
 * Holds only the outcomes the caller handles by name. Other failures of the claim are thrown and
 * do not appear here.
 */
export type GrantOutcome =
  | { success: true; rewardResult: AdRewardResult }
  | { success: false; limitReached?: true; inventoryFull?: true };

/**
 * Claims the reward of one watched ad with a request of its own (a kept claim of an earlier ad is
 * settled first by the game-operation client; its outcome belongs to its own ad).
 */
export async function grantAdReward(character: Character | null): Promise<GrantOutcome> {
  const name = character?.name;
  if (!name) return { success: false };
  try {
    return { success: true, rewardResult: await claimAdReward(name) };
  } catch (error) {
    // The code 'resource-exhausted' covers more than one refusal, so details.reason tells the
    // daily limit from a full inventory. The optional chaining lets an error without details fall
    // through to the rethrow.
    const reason =
      gameOperationErrorCode(error) === 'resource-exhausted'
        ? (error as { details?: { reason?: unknown } }).details?.reason
        : undefined;
    if (reason === 'ad-limit') return { success: false, limitReached: true };
    if (reason === 'inventory-full') return { success: false, inventoryFull: true };
    // Rethrown so that the earned_reward listener can report it and show the general failure
    // toast.
    throw error;
  }
}

export function useRewardedAd() {
  const { t, i18n } = useTranslation();
  const character = useRealTimeChar();
  // Starts as 'loading' because the listener effect requests the first ad on mount.
  const [adState, setAdState] = useState<AdState>('loading');
  // Kept apart from adState because the claim of one ad and the loading of the next can overlap.
  const [rewarding, setRewarding] = useState(false);
  const [showRewardModal, setShowRewardModal] = useState(false);
  const [rewardResult, setRewardResult] = useState<AdRewardResult | undefined>(undefined);
  const [feedback, setFeedback] = useState<{ tone: NoticeTone; message: string } | undefined>(undefined);
  const mounted = useRef(true);
  // A ref, not state: the closed listener must see the value that the earned_reward listener has
  // just set, without waiting for a render.
  const earned = useRef(false);
  // The empty dependency list keeps one ad object for the whole mount, so the listeners and show()
  // act on the same ad. If creation throws, the error is reported and ad is null, which the code
  // below checks before use.
  const ad = useMemo<RewardedAd | null>(() => {
    try {
      return adsPort
        .get()
        .createRewardedAd(SETTINGS.REWARDED_AD_UNIT_ID, { requestNonPersonalizedAdsOnly: false });
    } catch (error) {
      reportError(error);
      return null;
    }
  }, []);

  // the reward step always sees the current character
  const latest = useRef({ character, t });
  // Written on every render, so rewardStep can keep an empty dependency list. If it depended on
  // the character, each character update would resubscribe the ad listeners and request another
  // load.
  latest.current = { character, t };
  const rewardStep = useCallback(async () => {
    const { t: tr } = latest.current;
    const r = await grantAdReward(latest.current.character);
    // The claim has already been made by this point; only the toast or dialog is dropped after an
    // unmount.
    if (!mounted.current) return;
    if (!r.success && r.limitReached) showShortToast(tr('rewards.ad.limitReached'), 'info');
    else if (!r.success && r.inventoryFull) showShortToast(tr('rewards.feedback.inventoryFullAd'), 'danger');
    else if (r.success && r.rewardResult) {
      setRewardResult(r.rewardResult);
      setShowRewardModal(true);
    }
  }, []);

  useEffect(() => {
    // Set again on each effect run, because React's Strict Mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // a claim whose answer never arrived is settled once the character is known, and its reward shown
  const name = character?.name;
  useEffect(() => {
    if (!name) return;
    // Belongs to this name only: if the character changes before the answer arrives, the cleanup
    // clears it and the old character's reward is not shown.
    let live = true;
    resumeGameOperation('claimAdReward', name).then(
      (answer) => {
        if (live && mounted.current && answer) {
          setRewardResult(answer);
          setShowRewardModal(true);
        }
      },
      (error) => reportError(error),
    );
    return () => {
      live = false;
    };
  }, [name]);

  useEffect(() => {
    if (!ad) return;
    // Read once per subscription, which is why i18n.language is in the dependency list: a language
    // change renews the error text.
    const { t: tr } = latest.current;
    const stops = [
      ad.addAdEventListener('loaded', () => {
        if (!mounted.current) return;
        setAdState('ready');
        setFeedback(undefined);
      }),
      ad.addAdEventListener('earned_reward', () => {
        // Set before the claim starts, so a closed event that comes next does not report the ad as
        // cancelled.
        earned.current = true;
        if (mounted.current) setRewarding(true);
        rewardStep()
          .catch((error) => {
            reportError(error);
            if (mounted.current) showShortToast(latest.current.t('rewards.feedback.rewardFailed'), 'danger');
          })
          .finally(() => {
            if (mounted.current) setRewarding(false);
          });
      }),
      ad.addAdEventListener('error', (payload) => {
        if (payload) {
          reportError(payload);
          crashlyticsLog(String(payload.message ?? payload));
        }
        if (!mounted.current) return;
        setAdState('error');
        setFeedback({ tone: 'danger', message: tr('rewards.feedback.noAds') });
      }),
      ad.addAdEventListener('closed', () => {
        if (!earned.current && mounted.current)
          showShortToast(latest.current.t('rewards.feedback.adCanceled'), 'info');
        if (mounted.current) setAdState('loading');
        // A shown ad is used up, so closing it requests the next one at once, whether or not a
        // reward was earned.
        loadWhenReady(ad);
      }),
    ];
    loadWhenReady(ad);
    return () => stops.forEach((stop) => stop());
  }, [ad, rewardStep, i18n.language]);

  // The day is judged by server time, not the device clock. Count, limit and tier are derived from
  // the character on each render, so there is no separate counter to keep in step.
  const now = serverNow();
  const adsCount = adsWatchedToday(character, now);
  const limitReached = isDailyAdLimitReached(adsCount);
  const currentTier = getRewardAdTier(adsCount);

  const loadAd = useCallback(() => {
    setFeedback(undefined);
    setAdState('loading');
    if (ad) loadWhenReady(ad);
  }, [ad]);

  const showAd = useCallback(() => {
    if (limitReached) return;
    // A press without a ready ad asks for one instead of showing it; the player presses again once
    // it has loaded.
    if (adState !== 'ready' || !ad) {
      loadAd();
      return;
    }
    // Clears the mark of the previous ad; without this, cancelling a second ad after earning from
    // the first would show no notice.
    earned.current = false;
    setFeedback(undefined);
    // Leaves 'ready' before show() runs, so another press cannot show the same ad twice.
    setAdState('loading');
    ad.show({ immersiveModeEnabled: true }).catch((error) => {
      reportError(error);
      if (!mounted.current) return;
      setAdState('error');
      setFeedback({ tone: 'danger', message: latest.current.t('rewards.feedback.noAds') });
    });
  }, [limitReached, adState, ad, loadAd]);

  return {
    adState,
    adsCount,
    character,
    // Only hides the dialog; rewardResult stays until the next answer replaces it.
    closeRewardModal: () => setShowRewardModal(false),
    currentTier,
    feedback,
    limitReached,
    loadAd,
    rewardResult,
    rewarding,
    showAd,
    showRewardModal,
    t,
  };
}
