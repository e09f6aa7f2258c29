import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { fontFace, pronunciationFace } from '../platform/fonts';
import { notNull } from '../lib/not_null';
import { accentGradient } from './theme';
import { DefinitionCard, DefinitionDivider } from './definition_card';
import { Headword } from './headword';
import type { Definition, ShownEntry } from './read_entry';
import { ReusableText } from './reusable_text';

// The app bar's colours, reversed.
const headerGradient = [...accentGradient].reverse() as [string, string, ...string[]];

/** Space kept between the word and the pronunciation, or the band's right edge. */
const WORD_GAP = 20;

const renderCard: ListRenderItem<Definition> = ({ item }) => <DefinitionCard definition={item} />;
const keyByIndex = (_item: Definition, index: number) => String(index);

type Props = {
  /** The header's text, shown as it is: the search field's text, not the word sent. */
  heading: string;
  entry: ShownEntry;
};

/** A found word: header band with the heading and pronunciation, then the definition cards. */
export function EntryView({ heading, entry }: Props) {
  const { pronunciation } = entry;
  const pronunciationRuns = [
    pronunciation !== undefined ? (
      // Never wraps: the value beside it wraps instead.
      <View key="label" style={styles.keep}>
        <ReusableText label="pronunciation -  " labelStyle={styles.pronunciationLabel} />
      </View>
    ) : null,
    pronunciation !== undefined ? (
      <View key="value" style={styles.shrink}>
        <ReusableText value={`${pronunciation}   `} valueStyle={styles.italic} />
      </View>
    ) : null,
  ].filter(notNull);
  const divider = useCallback(() => <DefinitionDivider />, []);
  const [rowWidth, setRowWidth] = useState<number | undefined>(undefined);
  const onRowLayout = useCallback(
    (e: LayoutChangeEvent) => setRowWidth(e.nativeEvent.layout.width),
    [],
  );

  return (
    <View style={styles.column}>
      <LinearGradient
        colors={headerGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.header}
      >
        <View testID="entry-header-row" style={styles.headerRow} onLayout={onRowLayout}>
          <View style={styles.word} accessible accessibilityRole="header" aria-level={2}>
            <Headword
              word={heading}
              style={styles.wordStyle}
              room={rowWidth === undefined ? undefined : rowWidth - WORD_GAP}
            />
          </View>
          <View style={styles.pronunciation}>{pronunciationRuns}</View>
        </View>
      </LinearGradient>
      <View style={styles.gap} />
      <FlatList
        style={styles.list}
        data={entry.definitions}
        renderItem={renderCard}
        ItemSeparatorComponent={divider}
        keyExtractor={keyByIndex}
        // Enough for the first screenful; the rest is built as the user scrolls.
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignSelf: 'stretch' },
  // At least 45 high; a word or pronunciation that needs more lines makes it taller.
  header: { minHeight: 45, paddingVertical: 4, justifyContent: 'center', paddingLeft: 20 },
  // The pronunciation moves under the word when both do not fit on one line.
  headerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  word: { flexShrink: 1, marginRight: WORD_GAP },
  wordStyle: { ...fontFace('Montserrat', 'bold'), fontSize: 22 },
  // Stays at the right end, also on a line of its own.
  pronunciation: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 'auto' },
  keep: { flexShrink: 0 },
  shrink: { flexShrink: 1 },
  pronunciationLabel: { ...fontFace('Montserrat', 'normal', true), fontSize: 12 },
  italic: pronunciationFace(),
  gap: { height: 5 },
  list: { flex: 1 },
});
