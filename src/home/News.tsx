// The news card: the title and items of the game settings' `news`, or the quiet text.
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useGameSettings } from '../app/contexts';
import { GamePanel, GameText, SectionHeading, spacing } from '../ui';
import { parseNewsItems } from './rules/news';

export function News() {
  const { t } = useTranslation();
  const settings = useGameSettings() as { news?: { title?: unknown; message?: unknown } } | null | undefined;
  const news = settings?.news;
  // The settings are read as untyped data, so a title that is absent or not a string becomes ''
  // and its row is left out.
  const title = typeof news?.title === 'string' ? news.title : '';
  // A message that is not a string becomes undefined, for which parseNewsItems returns an empty
  // list; with no title either, the card shows the muted text.
  const message = typeof news?.message === 'string' ? news.message : undefined;
  // Keyed on the message string, so a new settings object that carries the same text reuses the
  // parsed list.
  const items = useMemo(() => parseNewsItems(message), [message]);
  return (
    <GamePanel style={styles.panel}>
      <SectionHeading icon="star" title={t('home.news.heading')} />
      {title !== '' || items.length > 0 ? (
        <>
          {title !== '' ? (
            <GameText tone="info" variant="bodyStrong">
              {title}
            </GameText>
          ) : null}
          {items.map((item, i) => (
            <GameText key={i}>{`• ${item}`}</GameText>
          ))}
        </>
      ) : (
        <GameText tone="muted">{t('home.news.empty')}</GameText>
      )}
    </GamePanel>
  );
}

const styles = StyleSheet.create({ panel: { gap: spacing.sm } });
