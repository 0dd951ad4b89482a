import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lightTheme } from './theme';

/** A load shows its line only once it has taken this long, so fast pages do not flicker. */
export const progressLineDelayMs = 400;

/** A main-frame load under way: `id` tells one load from the next. */
export type LoadProgress = { id: number; progress: number };

/**
 * The main frame's load under way, as the line shows it: a new value only for a visible step
 * (a hundredth), so that the engine's many progress events do not rebuild the screen each.
 */
export class LoadProgressTracker {
  #current: LoadProgress | undefined;
  #loads = 0;

  /** The load under way, or undefined when none is. */
  get current(): LoadProgress | undefined {
    return this.#current;
  }

  /** The load has come this far; at 1 it is over. Answers whether the line changes. */
  progressed(progress: number): boolean {
    const current = this.#current;
    if (progress >= 1) {
      this.#current = undefined;
      return current !== undefined;
    }
    if (current !== undefined && Math.abs(progress - current.progress) < 0.01) {
      return false;
    }
    this.#current = { id: current?.id ?? (this.#loads += 1), progress };
    return true;
  }
}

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
