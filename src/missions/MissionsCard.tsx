// The missions card of the home screen: the next Path step, today's progress and the way in.
import { StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { Character } from '../app/types';
import { GameButton, GamePanel, GameText, SectionHeading, spacing } from '../ui';
import { useServerNow } from './useServerNow';
import {
  currentDaily,
  dailyProgress,
  hasClaimable,
  pathStatus,
  type MissionsState,
} from './rules/missionRules';

/**
 * Navigation is optional; without it the card is still drawn and pressing its button does nothing.
 */
export interface MissionsCardProps {
  character: Character;
  navigation?: { navigate: (route: string, params?: unknown) => void };
}

export function MissionsCard({ character, navigation }: MissionsCardProps) {
  const { t } = useTranslation();
  const now = useServerNow();
  // The cast reads a field that the Character type is not relied on to declare. It may be
  // undefined, and the rule functions are given it as it is.
  const missions = (character as { missions?: MissionsState }).missions;
  const status = pathStatus(character, missions);
  // The daily record and the claimable flag are worked out from the same now, so the card cannot
  // mix two days around midnight.
  const daily = currentDaily(character, missions, now);
  const claimable = hasClaimable(character, missions, now);
  // A missing daily or a picks field that is no array becomes an empty list, which keeps the
  // filter below from throwing.
  const picks = daily && Array.isArray(daily.picks) ? daily.picks : [];
  // Counts missions that reached their target, claimed or not: with progress 3/3, 1/2 and 6/5 the
  // line reads 2 of 3.
  const done = daily ? picks.filter((p) => dailyProgress(daily, p.id) >= p.target).length : 0;
  return (
    <GamePanel variant={claimable ? 'heraldic' : 'standard'} style={styles.panel}>
      <SectionHeading icon="map" title={t('missions.title')} />
      <GameText numberOfLines={2}>
        {status.step
          ? t('missions.card.next', { step: t(`missions.path.steps.${status.step.id}.title`) })
          : t('missions.path.finished')}
      </GameText>
      {daily ? (
        <GameText variant="caption" tone="secondary">
          {t('missions.card.daily', { done, total: picks.length })}
        </GameText>
      ) : null}
      <GameButton
        icon="map"
        label={t(claimable ? 'missions.card.claim' : 'missions.card.open')}
        variant={claimable ? 'primary' : 'secondary'}
        onPress={() => navigation?.navigate('Missions')}
      />
    </GamePanel>
  );
}

const styles = StyleSheet.create({ panel: { gap: spacing.sm } });
