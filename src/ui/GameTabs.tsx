/*
 * Draws a tab strip in the layout planTabs picks from the labels and the strip's width: equal tabs
 * filling the row, or tabs that scroll sideways. The first render plans with an estimated width;
 * onLayout stores the measured one and the next render plans again. When scrolling, content width
 * and offset decide which edge cues show. The selection is not kept here: a press reports its
 * index, and the highlight moves when the caller passes a new selectedIndex.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GameText } from './GameText';
import { planTabs, scrollCues, TAB_GEOMETRY } from './tabLayout';
import { colors, componentTokens } from './tokens';

/**
 * The key has to be unique within the strip, as React tells the tabs apart by it. The label also
 * feeds planTabs, so a changed label can change the whole strip's layout.
 */
export interface GameTab {
  key: string;
  label: string;
}

/**
 * A selectedIndex outside the list, such as -1, highlights no tab. onSelect is called for a press
 * on the selected tab too.
 */
export interface GameTabsProps {
  tabs: readonly GameTab[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  accessibilityLabel?: string;
  equalWidth?: boolean;
}

/**
 * A strip of tabs that switches a screen between its sections; controlled by the caller. No label
 * is cut: equal-width tabs wrap or take the smaller size where a label needs it, and a strip whose
 * tabs do not fit scrolls, with a cue at the edge beyond which more tabs lie (`tabLayout.ts`).
 */
export function GameTabs({
  tabs,
  selectedIndex,
  onSelect,
  accessibilityLabel,
  equalWidth = false,
}: GameTabsProps) {
  const window = useWindowDimensions();
  // until the strip is laid out, the width of the game's column
  const [measured, setMeasured] = useState<number | null>(null);
  // A layout width of 0 is stored as null, so the estimate applies again instead of a plan for a
  // strip without width.
  const stripWidth = measured ?? Math.min(window.width, componentTokens.appColumn.maxWidth);
  const plan = planTabs(
    tabs.map((tab) => tab.label),
    stripWidth,
    equalWidth,
  );
  const equal = plan.mode === 'equal';
  const [offset, setOffset] = useState(0);
  const [contentWidth, setContentWidth] = useState<number | null>(null);
  // Equal tabs share the strip's own width, so they get no cues. Otherwise the plan's content
  // width stands in until the ScrollView reports the real one.
  const cues = equal
    ? { start: false, end: false }
    : scrollCues(contentWidth ?? plan.contentWidth, stripWidth, offset);

  return (
    <View
      style={styles.strip}
      role="tablist"
      aria-label={accessibilityLabel}
      onLayout={(event) => setMeasured(event.nativeEvent.layout.width || null)}
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="always"
        scrollEventThrottle={32}
        onScroll={(event) => setOffset(event.nativeEvent.contentOffset.x)}
        onContentSizeChange={(width) => setContentWidth(width || null)}
        contentContainerStyle={[styles.row, equal ? styles.rowEqual : null]}
      >
        {tabs.map((tab, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={tab.key}
              role="tab"
              aria-selected={selected}
              aria-label={tab.label}
              onPress={() => onSelect(index)}
              style={({ pressed }) => [
                styles.tab,
                equal ? styles.tabEqual : null,
                equal && plan.compact ? styles.tabCompact : null,
                selected ? styles.selected : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <GameText
                variant={plan.variant}
                align="center"
                numberOfLines={equal ? plan.lines : 1}
                tone={selected ? 'action' : 'muted'}
              >
                {tab.label}
              </GameText>
            </Pressable>
          );
        })}
      </ScrollView>
      {cues.start ? <ScrollCue side="start" /> : null}
      {cues.end ? <ScrollCue side="end" /> : null}
    </View>
  );
}

/** A small arrow at the strip's edge, over a fade of the strip's colour: more tabs lie that way. */
function ScrollCue({ side }: { side: 'start' | 'end' }) {
  // The cue lies over the tabs; pointerEvents none lets a touch reach the tab beneath it.
  return (
    <View
      pointerEvents="none"
      aria-hidden
      testID={`tabs-more-${side}`}
      style={[styles.cue, side === 'end' ? styles.cueEnd : styles.cueStart]}
    >
      <View style={side === 'end' ? styles.arrowEnd : styles.arrowStart} />
    </View>
  );
}

const g = TAB_GEOMETRY;
/**
 * Border thickness of the arrows: a box of no size with two transparent borders and a coloured one
 * between them shows as a triangle, 6 wide and 12 high.
 */
const ARROW = 6;

/**
 * Later entries in a tab's style array win: tabEqual lifts the minimum width set by tab, so equal
 * tabs can shrink to their share, and tabCompact replaces the side padding. A selected tab under a
 * press takes the raised background but keeps its selected border colour.
 */
const styles = StyleSheet.create({
  strip: {
    backgroundColor: colors.surfaceRecessed,
    borderBottomWidth: 2,
    borderBottomColor: colors.borderRecessed,
  },
  row: { flexGrow: 1, padding: g.padding, gap: g.gap },
  rowEqual: { width: '100%' },
  tab: {
    minWidth: g.minWidth,
    minHeight: 44,
    paddingHorizontal: g.inset,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: g.border,
    borderColor: colors.borderRecessed,
  },
  tabEqual: { flex: 1, flexBasis: 0, minWidth: 0 },
  tabCompact: { paddingHorizontal: g.compactInset },
  selected: { backgroundColor: colors.surfaceSelected, borderColor: colors.action },
  pressed: { backgroundColor: colors.surfaceRaised, transform: [{ translateX: 1 }, { translateY: 1 }] },
  cue: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdropStrong,
  },
  cueEnd: { right: 0 },
  cueStart: { left: 0 },
  arrowEnd: {
    width: 0,
    height: 0,
    borderTopWidth: ARROW,
    borderBottomWidth: ARROW,
    borderLeftWidth: ARROW,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: colors.action,
  },
  arrowStart: {
    width: 0,
    height: 0,
    borderTopWidth: ARROW,
    borderBottomWidth: ARROW,
    borderRightWidth: ARROW,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderRightColor: colors.action,
  },
});
