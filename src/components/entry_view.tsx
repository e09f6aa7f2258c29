import { LinearGradient } from 'expo-linear-gradient';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { fontFace, pronunciationFace } from '../platform/fonts';
import { notNull } from '../platform/not_null';
import { accentGradient } from '../platform/theme';
import { DefinitionCard, DefinitionDivider } from './definition_card';
import type { Definition, Entry } from './read_entry';
import { ReusableText } from './reusable_text';

// The app bar's colours, reversed.
const headerGradient = [...accentGradient].reverse() as [string, string, ...string[]];

const renderCard: ListRenderItem<Definition> = ({ item }) => <DefinitionCard definition={item} />;
const keyByIndex = (_item: Definition, index: number) => String(index);

/** A found word: header band with the word and pronunciation, then the definition cards. */
export function EntryView({ word, entry }: { word: string; entry: Entry }) {
  const { pronunciation } = entry;
  const pronunciationRuns = [
    pronunciation !== undefined ? (
      <ReusableText key="label" label="pronunciation -  " labelStyle={styles.pronunciationLabel} />
    ) : null,
    pronunciation !== undefined ? (
      <ReusableText key="value" value={`${pronunciation}   `} valueStyle={styles.italic} />
    ) : null,
  ].filter(notNull);
  const divider = useCallback(() => <DefinitionDivider />, []);

  return (
    <View style={styles.column}>
      <LinearGradient
        colors={headerGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.header}
      >
        <View style={styles.headerRow}>
          <View style={styles.word} accessible accessibilityRole="header">
            <ReusableText label={word} labelStyle={styles.wordStyle} />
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
  header: { height: 45, justifyContent: 'center', paddingLeft: 20 },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  word: { flexShrink: 1 },
  wordStyle: { ...fontFace('Montserrat', 'bold'), fontSize: 22 },
  pronunciation: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  pronunciationLabel: { ...fontFace('Montserrat', 'normal', true), fontSize: 12 },
  italic: pronunciationFace(),
  gap: { height: 5 },
  list: { flex: 1 },
});
