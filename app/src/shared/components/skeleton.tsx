/*
 * Draws a small grey card whose opacity swings for as long as it is mounted. One animated value,
 * made with the component, links the loop started by the effect to the card's style.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

/** Placeholder of a picture that is still loading: a light card with two bars, pulsing. */
export function Skeleton() {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Ends each round at 1, where the next begins, so the 1.4-second pulse repeats without a jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.4, duration: 700, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver: true }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own, so unmounting must stop it.
    return () => pulse.stop();
  }, [opacity]);
  return (
    <View style={styles.box} testID="skeleton" accessibilityLabel="Carregando">
      <Animated.View style={[styles.card, { opacity }]}>
        <View style={[styles.bar, styles.long]} />
        <View style={[styles.bar, styles.short]} />
      </Animated.View>
    </View>
  );
}

/**
 * The card's 20 less 4 of padding on each side leaves 12, the long bar's full width.
 */
const styles = StyleSheet.create({
  box: { width: 20, height: 20 },
  card: {
    flex: 1,
    borderRadius: 16,
    backgroundColor: '#E0E0E0',
    justifyContent: 'center',
    paddingHorizontal: 4,
    gap: 2,
    overflow: 'hidden',
  },
  bar: { height: 3, borderRadius: 2, backgroundColor: '#BDBDBD' },
  long: { width: 12 },
  short: { width: 7 },
});
