// The profile's titles tab: the held titles with how each is earned; on the player's own profile
// also the choice of the shown title (or none) and the titles still to earn with their progress.
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { reportError } from '../backend/telemetry';
import { useAction } from '../backend/useAction';
import { formatNumber } from '../rules/format';
import { activeTitle, hasTitle, sortTitles, titleGoal, titleLabel, TITLES } from '../rules/titles';
import { GamePanel, GameSelect, GameText, spacing } from '../ui';
import { showShortToast } from '../ui/toast';
import { chooseTitle } from './titleOperations';

type Character = Record<string, unknown> & { name?: string };

/**
 * Splits the title list into held and locked ones by the character's data and draws both. It keeps
 * no copy of the choice: the select's value comes from `character`, so a new title appears once
 * the character passed in has changed.
 */
export function TitlesTab({ character, own = false }: { character: Character; own?: boolean }) {
  const { t } = useTranslation();
  // An empty name stands for a character without one; `onChange` then sends nothing.
  const name = typeof character.name === 'string' ? character.name : '';
  // The player is told of a failure here, while `onChange` reports the same outcome to telemetry.
  const choose = useAction(
    (who: string, titleId: string | null) => chooseTitle(who, titleId),
    (outcome) => {
      if (outcome.status === 'failed') showShortToast(t('titles.failed'), 'danger');
    },
  );
  // a choice whose answer was lost is settled by the next choice (the operation client's one policy)
  const busy = choose.busy;
  // `sortTitles` takes ids and gives back entries with `id` and `label`, used both for the
  // select's options and for the rows. The locked titles below keep the order of `TITLES`.
  const earned = sortTitles(
    TITLES.filter((title) => hasTitle(character, title.id)).map((title) => title.id),
    t,
  );
  const locked = TITLES.filter((title) => !hasTitle(character, title.id));
  const shown = activeTitle(character);

  // The select works with strings, so the empty string stands for "no title": picking "hide" sends
  // null, while 'guildApprentice' is sent as it is. The reverse step is `shown ?? ''` in the
  // select.
  const onChange = (value: string) => {
    // `busy` is the value of the last render, whereas `isRunning()` is asked at the moment of the
    // call, so a second change that comes before the next render is stopped as well.
    if (busy || !name || choose.isRunning()) return;
    void choose.run(name, value === '' ? null : value).then((outcome) => {
      if (outcome.status === 'failed') reportError(outcome.error);
    });
  };

  // The select and the locked panel are drawn just for the own profile. A progress count needs an
  // achievement title with both a goal and a progress function, and is capped at the goal: a
  // progress of 120 towards 100 would read as 100.
  return (
    <View style={styles.body}>
      <GamePanel style={styles.panel}>
        <GameText variant="title">{t(own ? 'titles.earnedTitle' : 'titles.theirTitles')}</GameText>
        {own ? (
          <>
            <GameText variant="caption" tone="muted">
              {t('titles.hint')}
            </GameText>
            <GameSelect
              accessibilityLabel={t('titles.choose')}
              options={[
                { value: '', label: t('titles.hide') },
                ...earned.map((e) => ({ value: e.id, label: e.label })),
              ]}
              value={shown ?? ''}
              onChange={onChange}
              disabled={busy}
            />
          </>
        ) : null}
        {earned.length === 0 ? (
          <GameText tone="muted">{t(own ? 'titles.none' : 'titles.theirNone')}</GameText>
        ) : (
          earned.map((e) => (
            <View key={e.id} testID={`title-${e.id}`}>
              <GameText tone={e.id === shown ? 'magic' : 'primary'}>{e.label}</GameText>
              <GameText variant="caption" tone="muted">
                {titleGoal(e.id, t)}
              </GameText>
            </View>
          ))
        )}
      </GamePanel>
      {own ? (
        <GamePanel variant="recessed" style={styles.panel}>
          <GameText variant="title">{t('titles.lockedTitle')}</GameText>
          {locked.map((title) => (
            <View key={title.id} style={styles.row}>
              <View style={styles.grow}>
                <GameText tone="secondary">{titleLabel(title.id, t)}</GameText>
                <GameText variant="caption" tone="muted">
                  {titleGoal(title.id, t)}
                </GameText>
              </View>
              {title.kind === 'achievement' && title.goal !== undefined && title.progress ? (
                <GameText variant="caption">
                  {t('titles.progress', {
                    current: formatNumber(Math.min(title.progress(character), title.goal)).format,
                    goal: formatNumber(title.goal).format,
                  })}
                </GameText>
              ) : null}
            </View>
          ))}
        </GamePanel>
      ) : null}
    </View>
  );
}

/**
 * `grow` lets a locked title's text take the free width of its row, which pushes the progress
 * count to the end.
 */
const styles = StyleSheet.create({
  body: { gap: spacing.md },
  panel: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1 },
});
