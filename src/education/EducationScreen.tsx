// The education hub of the drawer routes "Education" and "Job": the Education and Work tabs; the
// route picks the first, and a tab once shown stays mounted while hidden.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import studyBackground from '../../assets/backgrounds/scholars-study.webp';
import { GameScreen, GameTabs, spacing } from '../ui';
import { Education } from './Education';
import { Job } from './job/Job';

type Section = 'education' | 'job';

interface Navigation {
  navigate: (route: string) => void;
}

/**
 * The route is read for the initial state alone: "Job" opens Work, and a missing route or any
 * other name opens Education. A route that changes while the screen stays mounted does not switch
 * the tab.
 */
export function EducationScreen({
  navigation,
  route,
}: {
  navigation: Navigation;
  route?: { name?: string };
}) {
  const { t } = useTranslation();
  const first: Section = route?.name === 'Job' ? 'job' : 'education';
  const [section, setSection] = useState<Section>(first);
  // Starts with the first tab alone, so the other one neither mounts nor runs its effects until it
  // is chosen. Tabs are never taken out, and a hidden one keeps its state under display: none.
  const [shown, setShown] = useState<ReadonlySet<Section>>(() => new Set([first]));
  const selectSection = (index: number) => {
    // The index follows the order of the `tabs` array below, so reordering or adding tabs means
    // changing this mapping and selectedIndex too.
    const next: Section = index === 0 ? 'education' : 'job';
    setSection(next);
    // Returning the same set avoids a needless state change. A newly shown tab needs a new set,
    // because React compares state by reference.
    setShown((m) => (m.has(next) ? m : new Set([...m, next])));
  };
  return (
    <GameScreen
      background={studyBackground}
      navigation={navigation}
      icon="education"
      title={t('education.hubTitle')}
      subtitle={t('education.hubSubtitle')}
    >
      <GameTabs
        equalWidth
        accessibilityLabel={t('education.sections')}
        tabs={[
          { key: 'education', label: t('drawer.routes.education') },
          { key: 'job', label: t('drawer.routes.job') },
        ]}
        selectedIndex={section === 'education' ? 0 : 1}
        onSelect={selectSection}
      />
      <ScrollView contentContainerStyle={styles.body}>
        {shown.has('education') ? (
          <View style={section === 'education' ? undefined : styles.hidden}>
            <Education />
          </View>
        ) : null}
        {shown.has('job') ? (
          <View style={section === 'job' ? undefined : styles.hidden}>
            <Job navigation={navigation} />
          </View>
        ) : null}
      </ScrollView>
    </GameScreen>
  );
}

export default EducationScreen;

const styles = StyleSheet.create({
  body: { padding: spacing.md, gap: spacing.md },
  hidden: { display: 'none' },
});
