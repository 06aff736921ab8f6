// The log tab: the guild's newest activity, newest first, each with its date.
import { ScrollView, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { GamePanel, GameText } from '../../ui';
import { getFormat } from '../../ui/format';
import { formatDate } from '../../platform/dateFormat';
import type { GuildLogEntry } from '../rules/guildRules';
import { styles } from '../styles';
import type { GuildViewState } from '../useV2Guild';

/** An entry's time in milliseconds: the timestamp's own conversion, else its seconds. */
export function logTime(at: unknown): number | null {
  // Rejects null, undefined and plain numbers or strings before any property is read.
  if (!at || typeof at !== 'object') return null;
  const ts = at as { toMillis?: () => number; seconds?: unknown };
  // Seconds become milliseconds, so `{ seconds: 1700 }` gives 1,700,000. An object with neither
  // member gives `NaN`, which the check below turns into null.
  const ms = typeof ts.toMillis === 'function' ? ts.toMillis() : Number(ts.seconds) * 1000;
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Entries are drawn in the order `state.log` holds them; nothing is sorted here.
 */
export function LogTab({ state }: { state: GuildViewState }) {
  const { t, i18n } = useTranslation();
  // Turns an entry into a sentence by its type. A type without a translation shows its raw name,
  // so new kinds of entry still appear.
  const text = (e: GuildLogEntry) => {
    const key = `guildV2.log.${e.type}`;
    if (!i18n.exists(key)) return e.type;
    // Built for every entry, although the target may be a character; the lookup below falls back
    // to the target itself when no such contract name exists.
    const contractKey = `guildV2.contractNames.${e.target}`;
    return t(key, {
      actor: e.actor,
      target: e.target,
      amount: getFormat(Number(e.amount) || 0),
      building: e.building ? t(`guildV2.buildings.${e.building}.title`) : '',
      level: e.level,
      contract: e.target ? (i18n.exists(contractKey) ? t(contractKey) : e.target) : '',
    });
  };
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <GamePanel style={styles.section}>
        {state.log.length === 0 ? (
          <GameText tone="secondary">{t('guildV2.log.empty')}</GameText>
        ) : (
          state.log.map((e) => {
            // An entry without a usable time keeps its text and just loses the date.
            const ms = logTime(e.at);
            return (
              <View key={e.id} style={styles.listRow}>
                <GameText style={styles.grow}>{text(e)}</GameText>
                {ms !== null && (
                  <GameText variant="caption" tone="secondary">
                    {formatDate(ms, i18n.language)}
                  </GameText>
                )}
              </View>
            );
          })
        )}
      </GamePanel>
    </ScrollView>
  );
}
