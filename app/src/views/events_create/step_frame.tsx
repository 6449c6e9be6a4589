import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { colors, iconButtonTarget } from '../../shared/theme';

// The app bar and the tab bar take this much of the screen's height.
const FRAME_CHROME = 145;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface CircleButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** Working: a spinner in place of the icon. */
  loading?: boolean;
}

/** The wizard's round buttons: a white icon on the brand colour. */
export function CircleButton({ icon, label, onPress, loading = false }: CircleButtonProps) {
  return (
    <IconButton
      mode="contained"
      containerColor={colors.brand}
      iconColor={colors.white}
      size={28}
      style={iconButtonTarget(28)}
      loading={loading}
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
      onPress={onPress}
    />
  );
}

export function StepHeading({ children }: { children: string }) {
  return <Text style={styles.heading}>{children}</Text>;
}

/**
 * The details and date steps: a scrolling page whose form fills the screen less
 * the frame's bars, with the back button and the next one over its bottom.
 */
export function StepFrame({ children, left, right }: { children: ReactNode; left: ReactNode; right: ReactNode }) {
  const { height } = useWindowDimensions();
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <View style={{ minHeight: Math.max(height - FRAME_CHROME, 0) }}>
        <View style={styles.content}>{children}</View>
        <View style={styles.buttons}>
          {left}
          {right}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingTop: 20, paddingBottom: 80 },
  heading: {
    color: colors.white,
    fontSize: 18,
    fontWeight: '500',
    textAlign: 'center',
    marginBottom: 20,
    marginHorizontal: 20,
  },
  buttons: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: 8,
  },
});
