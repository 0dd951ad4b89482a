import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lightTheme } from './theme';

/** A load shows its line only once it has taken this long, so fast pages do not flicker. */
export const progressLineDelayMs = 400;

/** A main-frame load under way: `id` tells one load from the next. */
export type LoadProgress = { id: number; progress: number };

/**
 * A thin line in the primary colour along the top of the page while a main-frame load is
 * under way, once it has taken `progressLineDelayMs`.
 */
export function ProgressLine({ load }: { load: LoadProgress | undefined }) {
  const id = load?.id;
  // The load whose line may show: it has been under way long enough.
  const [slowLoad, setSlowLoad] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (id === undefined) {
      return undefined;
    }
    const timer = setTimeout(() => setSlowLoad(id), progressLineDelayMs);
    return () => clearTimeout(timer);
  }, [id]);

  if (load === undefined || slowLoad !== load.id) {
    return null;
  }
  const percent = Math.round(load.progress * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={styles.track}
      pointerEvents="none"
    >
      <View style={[styles.bar, { width: `${percent}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  bar: { height: 3, backgroundColor: lightTheme.primary },
});
