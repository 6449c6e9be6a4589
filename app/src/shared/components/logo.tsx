import { Image, StyleSheet, View } from 'react-native';

/** The logo block at the top of the sign-in screens. */
export function logo() {
  return (
    <View style={styles.block}>
      <Image
        source={require('../../../assets/images/logo.png')}
        style={styles.image}
        resizeMode="contain"
        accessibilityLabel="Marivel"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { margin: 8, marginBottom: 58 },
  image: { height: 90, width: '100%' },
});
