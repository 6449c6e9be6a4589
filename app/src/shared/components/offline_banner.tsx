import { format } from 'date-fns/format';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextButton } from './text_button';
import { connectivity } from '../../platform/connectivity';
import { keptTimeOf } from '../kept_answers';
import { colors } from '../theme';

export const OFFLINE_RETRY = 'Tentar novamente';

/** The line over the list: shown only when the list was kept on the device, no answer having come. */
export function offlineText(at: number): string {
  return `Sem conexão · atualizado às ${format(at, 'HH:mm')}`;
}

interface OfflineBannerProps {
  /** The list on show. */
  list: readonly unknown[];
  /** Asks for the list again; also called by itself when the connection comes back. */
  onRetry: () => void;
}

/** Says that the list on show is the one kept from earlier, with a retry. */
export function OfflineBanner({ list, onRetry }: OfflineBannerProps) {
  const keptAt = keptTimeOf(list);
  const offline = keptAt !== undefined;
  useEffect(() => (offline ? connectivity.onOnline(onRetry) : undefined), [offline, onRetry]);
  if (keptAt === undefined) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="offline-banner">
      <Text style={styles.text}>{offlineText(keptAt)}</Text>
      <TextButton textColor={colors.white} onPress={onRetry}>
        {OFFLINE_RETRY}
      </TextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 4,
    backgroundColor: colors.tabBar,
  },
  text: { color: colors.white, fontSize: 14, flexShrink: 1 },
});
