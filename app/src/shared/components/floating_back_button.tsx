import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';
import { colors } from '../theme';

/** Round back button floating over a detail screen's top left corner; pops the screen. */
export function FloatingBackButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      onPress={() => navigation.goBack()}
    >
      <MaterialIcons name="arrow-back" size={19} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 10,
    top: 30,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.backButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
