import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChannelStream } from '../lib/outcome_channel';
import { useLatest } from '../lib/use_latest';
import type { LookupOutcome } from '../services/types';
import { ResultView } from './result_view';

const MemoResultView = memo(ResultView);

/**
 * The result area: listens to the outcome stream and shows the latest outcome. Rebuilding
 * the screen hands it the same stream, so its one subscription and the outcome stay.
 */
export function OutcomeArea({ stream }: { stream: ChannelStream<LookupOutcome> }) {
  const outcome = useLatest(stream);
  return (
    <View style={styles.area}>
      <MemoResultView outcome={outcome} />
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1, alignSelf: 'stretch' } });
