// Dev-only page that shows every widget, icon and sprite of the kit (opened with `?gallery`).
// Its sample texts are fixtures of this page, not game texts.
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import gateBackground from '../../../assets/backgrounds/viziziraza-gate.webp';
import squareBackground from '../../../assets/backgrounds/viziziraza-square.webp';
import logo from '../../../assets/branding/logo.png';
import {
  colors,
  ConfirmDialog,
  GameButton,
  GameDialog,
  GameLoading,
  GamePanel,
  GameScreen,
  GameSelect,
  GameSlider,
  GameTabs,
  GameText,
  GameToastHost,
  InlineNotice,
  PixelIcon,
  PixelMeter,
  rarityColors,
  SectionHeading,
  spacing,
  typeScale,
} from '../index';
import { PIXEL_ICON_NAMES } from '../icons';
import { characterSprites, monsterSprites, MONSTER_SPRITE_FILES } from '../sprites';
import { getFormat } from '../format';
import { showShortToast } from '../toast';

/**
 * Every number is also the React key of its row in the last section, so the values must stay
 * distinct. The pairs sit close around a boundary: 999 and 1000 around a thousand, 999_950 and
 * 1_000_000 just under and at a million. The left half of a row prints the plain number, so 1e12
 * appears there as 1000000000000, and the right half prints what getFormat makes of it.
 */
const SAMPLE_NUMBERS = [999, 1000, 1450, 2500, 999_950, 1_000_000, 1e12];

/**
 * Puts a heading above the children in one panel. It stands at module level on purpose of
 * identity: declared inside KitGallery it would be a new component type on each render, and React
 * would then unmount and rebuild all the children at every state change, losing for instance the
 * inner state of a slider being dragged. Children are stacked as given; a section that wants a
 * wrapping row brings its own View with styles.wrap.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <GamePanel variant="standard" style={styles.section}>
      <GameText variant="title" tone="action">
        {title}
      </GameText>
      {children}
    </GamePanel>
  );
}

/**
 * Owns the state of the interactive samples and hands it down as controlled props, so a sample
 * that changes must report back through its setter to show the change. Nothing is stored outside
 * the component: leaving the page resets it all. The icon, portrait and monster sections loop over
 * the kit's own tables, so a new entry there appears here without an edit.
 */
export default function KitGallery() {
  // One index drives both tab bars, so a choice in one moves the other: index 2 selects "Skills"
  // in the first and "Long tab 3" in the second.
  const [tab, setTab] = useState(0);
  // Feeds the slider and the caption below it. The caption prints the number unformatted, so any
  // decimal noise in a reported value would be visible there. The start, 0.4, lies on the slider's
  // grid: 8 steps of 0.05.
  const [volume, setVolume] = useState(0.4);
  // Read by the language select alone. Choosing "ro" changes the selected option and leaves the
  // page's texts as they are. The start value is one of the six option values.
  const [language, setLanguage] = useState<string | undefined>('en');
  // Visibility of the plain dialog. Both ways out, onDismiss and the Close button, must set it to
  // false, because the page and not the dialog holds this flag.
  const [dialog, setDialog] = useState(false);
  // Visibility of the confirmation. Cancelling clears it at once; confirming leaves it true until
  // the timer in onConfirm fires, so the dialog stays up during the simulated work.
  const [confirm, setConfirm] = useState(false);
  // Kept apart from the visibility flag because the dialog has to be visible and busy at the same
  // time between the confirmation and the end of the timer.
  const [busy, setBusy] = useState(false);

  // The dialogs and the toast host are siblings of GameScreen, outside its ScrollView, so they are
  // no part of the scrolled content. Some samples compute their values: the five meters get 20 + i
  // * 15, which is 20, 35, 50, 65 and 80 of 100. Portrait sizes come back from Object.entries as
  // text and go through Number before they serve as width and height. Monsters are looked up by
  // String(i), which works because monsterSprites is keyed by the position in
  // MONSTER_SPRITE_FILES.
  return (
    <View style={styles.root}>
      <GameScreen
        background={squareBackground}
        title="Kit gallery"
        subtitle="Every widget, icon and sprite"
        icon="star"
      >
        <ScrollView contentContainerStyle={styles.content}>
          <Section title="Type scale and tones">
            {Object.keys(typeScale).map((v) => (
              <GameText key={v} variant={v as keyof typeof typeScale}>
                {v} — Tavelorn 0123456789
              </GameText>
            ))}
            <View style={styles.wrap}>
              {(
                ['primary', 'secondary', 'muted', 'danger', 'success', 'info', 'magic', 'action'] as const
              ).map((t) => (
                <GameText key={t} tone={t}>
                  {t}
                </GameText>
              ))}
              {Object.entries(rarityColors).map(([r, c]) => (
                <GameText key={r} style={{ color: c }}>
                  {r}
                </GameText>
              ))}
            </View>
          </Section>

          <Section title="Panels">
            <View style={styles.wrap}>
              {(['standard', 'recessed', 'raised', 'heraldic'] as const).map((v) => (
                <GamePanel key={v} variant={v} style={styles.smallPanel}>
                  <GameText variant="caption">{v}</GameText>
                </GamePanel>
              ))}
              {(['standard', 'raised'] as const).map((v) => (
                <GamePanel key={`${v}-o`} variant={v} opaque style={styles.smallPanel}>
                  <GameText variant="caption">{v} opaque</GameText>
                </GamePanel>
              ))}
            </View>
          </Section>

          <Section title="Buttons">
            <View style={styles.wrap}>
              {(['primary', 'secondary', 'danger', 'ghost', 'passive'] as const).map((v) => (
                <GameButton
                  key={v}
                  label={v}
                  variant={v}
                  icon="sword"
                  onPress={() => showShortToast(`${v} pressed`, 'success')}
                />
              ))}
              <GameButton label="Loading" variant="primary" loading />
              <GameButton label="Disabled" disabled />
              <GameButton label="Selected" selected />
              <GameButton label="Back" back />
              <GameButton label="Picture" iconSource={logo} />
            </View>
          </Section>

          <Section title="Notices and headings">
            <InlineNotice message="An info notice" />
            <InlineNotice message="A success notice" tone="success" />
            <InlineNotice message="A danger notice" tone="danger" />
            <SectionHeading icon="guild" title="Section heading" />
            <SectionHeading icon="rewards" title="Large icon heading" iconSize={40} />
          </Section>

          <Section title="Tabs, slider, select, meters">
            <GameTabs
              accessibilityLabel="Gallery tabs"
              tabs={[
                { key: 'bag', label: 'Bag' },
                { key: 'gear', label: 'Gear' },
                { key: 'skills', label: 'Skills' },
              ]}
              selectedIndex={tab}
              onSelect={setTab}
            />
            <GameTabs
              equalWidth
              tabs={Array.from({ length: 6 }, (_, i) => ({ key: String(i), label: `Long tab ${i + 1}` }))}
              selectedIndex={tab}
              onSelect={setTab}
            />
            <GameSlider
              value={volume}
              step={0.05}
              onValueChange={setVolume}
              accessibilityLabel="Gallery volume"
            />
            <GameText variant="caption" tone="muted">
              {volume}
            </GameText>
            <GameSlider value={0.7} disabled accessibilityLabel="Disabled slider" />
            <GameSelect
              accessibilityLabel="Gallery language"
              value={language}
              onChange={setLanguage}
              options={['en', 'es', 'pt-BR', 'ro', 'it', 'de'].map((v) => ({ value: v, label: v }))}
            />
            <GameSelect
              accessibilityLabel="Loading select"
              value="a"
              loading
              onChange={() => {}}
              options={[{ value: 'a', label: 'Applying' }]}
            />
            {(['health', 'mana', 'xp', 'danger', 'neutral'] as const).map((t, i) => (
              <PixelMeter key={t} tone={t} value={20 + i * 15} max={100} accessibilityLabel={t} />
            ))}
          </Section>

          <Section title="Dialogs and toasts">
            <View style={styles.wrap}>
              <GameButton label="Open dialog" onPress={() => setDialog(true)} />
              <GameButton label="Open confirm" variant="danger" onPress={() => setConfirm(true)} />
              <GameButton label="Toast" onPress={() => showShortToast('A toast for the gallery')} />
            </View>
          </Section>

          <Section title="Icons">
            <View style={styles.wrap}>
              {PIXEL_ICON_NAMES.map((name) => (
                <View key={name} style={styles.cell}>
                  <PixelIcon name={name} size={32} />
                  <GameText variant="micro" tone="muted" numberOfLines={1}>
                    {name}
                  </GameText>
                </View>
              ))}
            </View>
          </Section>

          <Section title="Class portraits">
            {Object.entries(characterSprites).map(([cls, row]) => (
              <View key={cls} style={styles.wrap}>
                {Object.entries(row).map(([size, uri]) => (
                  <Image key={size} source={{ uri }} style={{ width: Number(size), height: Number(size) }} />
                ))}
                <GameText>{cls}</GameText>
              </View>
            ))}
          </Section>

          <Section title="Monsters">
            <View style={styles.wrap}>
              {MONSTER_SPRITE_FILES.map((file, i) => (
                <View key={file} style={styles.cell}>
                  <Image source={{ uri: monsterSprites[String(i)] }} style={styles.monster} />
                  <GameText variant="micro" tone="muted" numberOfLines={1}>
                    {file}
                  </GameText>
                </View>
              ))}
            </View>
          </Section>

          <Section title="Short numbers and branding">
            {SAMPLE_NUMBERS.map((n) => (
              <GameText key={n}>
                {n} → {getFormat(n)}
              </GameText>
            ))}
            <View style={styles.wrap}>
              <Image source={{ uri: logo }} style={styles.logo} />
              <Image source={{ uri: gateBackground }} style={styles.bg} />
              <Image source={{ uri: squareBackground }} style={styles.bg} />
            </View>
          </Section>

          <View style={styles.loading}>
            <GameLoading />
          </View>
        </ScrollView>
      </GameScreen>

      <GameDialog
        visible={dialog}
        title="A dialog"
        onDismiss={() => setDialog(false)}
        actions={<GameButton label="Close" variant="primary" onPress={() => setDialog(false)} />}
      >
        <GameText>The body of a dialog.</GameText>
      </GameDialog>
      <ConfirmDialog
        visible={confirm}
        title="Confirm?"
        confirmLabel="Do it"
        tone="danger"
        busy={busy}
        onCancel={() => setConfirm(false)}
        onConfirm={() => {
          // Set before the timer starts and outside its callback, so the busy look is rendered
          // while the wait is still running.
          setBusy(true);
          // The wait takes the place of a real action: nothing else runs during these 1.5 seconds.
          // The handler itself returns immediately.
          setTimeout(() => {
            // The flag belongs to the page and outlives the closing of the dialog; left true, it
            // would make the next "Open confirm" start in the busy state.
            setBusy(false);
            // Confirming does not close the dialog by itself in this page, so without this call it
            // would remain open after the wait.
            setConfirm(false);
          }, 1500);
        }}
      >
        <GameText>The confirmed action runs for a moment.</GameText>
      </ConfirmDialog>
      <GameToastHost />
    </View>
  );
}

/**
 * Pictures given by uri have no size of their own in React Native, hence the fixed width and
 * height of monster, logo and bg. A monster is drawn at 48, the size in its file name, and bg
 * keeps a 9:16 shape. The 96 wide cell holds a 32 or 48 picture and bounds the one-line name under
 * it. The loading box has a set height because scrolled content takes its height from its children
 * and offers none to fill.
 */
const styles = StyleSheet.create({
  root: { flex: 1, minHeight: '100%', backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.lg },
  section: { gap: spacing.md },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, alignItems: 'center' },
  smallPanel: { minWidth: 120 },
  cell: { width: 96, alignItems: 'center', gap: spacing.xs },
  monster: { width: 48, height: 48 },
  logo: { width: 72, height: 72 },
  bg: { width: 90, height: 160 },
  loading: { height: 220 },
});
