import { StyleSheet } from 'react-native';
import { colors } from '../../shared/theme';

// Shared look of the sign-in, sign-up and reset screens.
export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, paddingVertical: 24 },
  mainButton: {
    width: '100%',
    height: 60,
    borderRadius: 5,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  mainButtonText: { color: colors.white, fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
});
