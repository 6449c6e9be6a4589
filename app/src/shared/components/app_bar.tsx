import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { colors, iconButtonTarget } from '../theme';

interface AppBarProps {
  title?: string;
  /** Background colour; the toolkit's default when not given. */
  bg?: string;
  /** Elevation (depth of the shadow); the toolkit's default when not given. */
  elv?: number;
  /** Shown as a back arrow at the left when given. */
  onBack?: () => void;
}

/** The app bar's back arrow, with its spoken label (the toolkit's own icon has none on the web). */
export function AppBarBack({ onPress }: { onPress: () => void }) {
  return (
    <Appbar.Action
      icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
      color={colors.white}
      style={iconButtonTarget()}
      onPress={onPress}
      accessibilityLabel="Voltar"
    />
  );
}

/** The shared app bar: its title centred. */
export function appBarCustom({ title, bg, elv, onBack }: AppBarProps = {}) {
  return (
    <View role="banner">
      <Appbar.Header
        mode="center-aligned"
        style={[bg !== undefined && { backgroundColor: bg }]}
        elevated={elv === undefined || elv > 0}
      >
        {onBack && <AppBarBack onPress={onBack} />}
        <Appbar.Content title={title ?? ''} titleStyle={{ color: colors.white, fontWeight: '500' }} />
        {/* As wide as the back arrow, so the title stays in the middle of the bar. */}
        {onBack && <View style={{ width: 48 }} />}
      </Appbar.Header>
    </View>
  );
}
