import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChannelStream } from '../lib/outcome_channel';
import type { TextController } from '../lib/text_controller';
import { useLatest } from '../lib/use_latest';
import type { LookupOutcome } from '../services/types';
import { ResultView } from './result_view';

const MemoResultView = memo(ResultView);

type Props = {
  stream: ChannelStream<LookupOutcome>;
  /** The search field's text; the entry's header shows it as it stands when an outcome arrives. */
  textController: TextController;
};

/**
 * The result area: listens to the outcome stream and shows the latest outcome. Rebuilding
 * the screen hands it the same stream, so its one subscription and the outcome stay; only a
 * new outcome rebuilds the view, so typing further leaves the header as it was.
 */
export function OutcomeArea({ stream, textController }: Props) {
  const read = useCallback(
    (outcome: LookupOutcome) => ({ outcome, fieldText: textController.text }),
    [textController],
  );
  const shown = useLatest(stream, read);
  return (
    <View style={styles.area}>
      <MemoResultView outcome={shown?.outcome} fieldText={shown?.fieldText ?? ''} />
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1, alignSelf: 'stretch' } });
