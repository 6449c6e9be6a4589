import { Image, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';

const emptyPicture = require('../../../assets/images/empty.png');

/** A list with nothing in it: the empty picture and a white text below, centred as a group. */
export function EmptyState({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Image source={emptyPicture} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  picture: { width: 240, height: 180, maxWidth: '100%' },
  text: { color: colors.white, textAlign: 'center', marginTop: 12, fontSize: 16 },
});
