import { Platform, StyleSheet, View } from 'react-native';

import { fontFace } from '../platform/fonts';
import { notNull } from '../lib/not_null';
import { colors } from './theme';
import { Avatar } from './avatar';
import { isWebImageUrl, type Definition } from './read_entry';
import { ReusableText } from './reusable_text';
import { cardLabel } from './spoken_text';

// The card is one element for screen readers, read as one sentence. Android and iOS group a
// labelled accessible view themselves; in the browser the card is a labelled group whose
// runs are hidden from assistive technology.
const onWeb = Platform.OS === 'web';

/** One definition: part of speech and picture, the definition, then the example. */
export function DefinitionCard({ definition: d }: { definition: Definition }) {
  const label = cardLabel(d);
  const typeRun =
    d.type !== undefined ? (
      <ReusableText key="type" value={`- [${d.type}]`} valueStyle={styles.italic} />
    ) : null;
  const avatar =
    d.imageUrl !== undefined && isWebImageUrl(d.imageUrl) ? (
      <Avatar key="avatar" uri={d.imageUrl} />
    ) : null;
  const caption =
    d.example !== undefined ? (
      // Never wraps: the example beside it wraps instead.
      <View key="caption" style={styles.keep}>
        <ReusableText label="Example - " labelStyle={styles.caption} />
      </View>
    ) : null;

  const runs = (
    <View style={styles.runs} aria-hidden={onWeb ? true : undefined}>
      <View style={styles.topRow}>
        <View style={styles.row}>{[typeRun].filter(notNull)}</View>
        {[avatar].filter(notNull)}
      </View>
      <View style={styles.gap} />
      <View style={[styles.row, styles.middle]}>
        <ReusableText value=" - " />
        <View style={styles.rest}>
          <ReusableText value={d.definition} valueStyle={styles.regular} />
        </View>
      </View>
      <View style={styles.gap} />
      <View style={[styles.row, styles.top]}>
        {[
          caption,
          <View key="example" style={styles.flexible}>
            <ReusableText value={d.example} valueStyle={styles.regular} />
          </View>,
        ].filter(notNull)}
      </View>
    </View>
  );

  return (
    <View
      testID="definition-card"
      style={styles.card}
      accessible
      role={onWeb ? 'group' : undefined}
      accessibilityLabel={label === '' ? undefined : label}
    >
      {runs}
    </View>
  );
}

/** The thin line between two cards. */
export function DefinitionDivider() {
  return <View testID="definition-divider" style={styles.divider} />;
}

const styles = StyleSheet.create({
  card: { padding: 20, alignItems: 'flex-start' },
  runs: { alignSelf: 'stretch', alignItems: 'flex-start' },
  topRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  row: { alignSelf: 'stretch', flexDirection: 'row' },
  // " - " and the definition are centred on each other, however many lines it takes.
  middle: { alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  rest: { flex: 1 },
  keep: { flexShrink: 0 },
  flexible: { flexShrink: 1 },
  gap: { height: 15 },
  italic: fontFace('Montserrat', 'normal', true),
  regular: fontFace('Montserrat'),
  caption: { ...fontFace('Montserrat', 'bold'), fontSize: 15 },
  divider: { height: 1, backgroundColor: colors.lavender, opacity: 0.8 },
});
