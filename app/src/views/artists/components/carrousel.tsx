import { StyleSheet, View } from 'react-native';
import { colors } from '../../../shared/theme';

/** Where the artist's shows will go; for now a plain amber box. */
export function carrouselShowArtist() {
  return <View style={styles.box} />;
}

const styles = StyleSheet.create({
  box: { width: 100, height: 100, backgroundColor: colors.amber },
});
