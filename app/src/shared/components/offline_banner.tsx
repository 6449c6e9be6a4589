import { format } from 'date-fns/format';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextButton } from './text_button';
import { toast } from '../../platform/toast';
import { NO_CONNECTION } from '../../service/failure';
import { isStillKept, keptTimeOf } from '../../service/kept_answers';
import { isWorkingOffline, onListRefresh, reconnect } from '../../service/reconnect';
import { colors } from '../theme';

export const OFFLINE_RETRY = 'Tentar novamente';

/** The line over the list: shown only when the list was kept on the device, no answer having come. */
export function offlineText(at: number): string {
  return `Sem conexão · atualizado às ${format(at, 'HH:mm')}`;
}

interface OfflineBannerProps {
  /** The list on show. */
  list: readonly unknown[];
  /** Asks for the list again; called when the connection is back. */
  onRetry: () => void;
}

/** Says that the list on show is the one kept from earlier, with a retry. */
export function OfflineBanner({ list, onRetry }: OfflineBannerProps) {
  const keptAt = keptTimeOf(list);
  const offline = keptAt !== undefined;
  // Once the connection is back, unless a fresh answer took its place meanwhile.
  useEffect(
    () => (offline ? onListRefresh(() => isStillKept(list) && onRetry()) : undefined),
    [offline, list, onRetry],
  );
  // The whole app tries again, once: the start-up check, then every list kept on show.
  const retry = () => {
    if (!isWorkingOffline()) return onRetry();
    void reconnect().then((online) => {
      if (!online) toast.showLong(NO_CONNECTION);
    });
  };
  if (keptAt === undefined) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="offline-banner">
      <Text style={styles.text}>{offlineText(keptAt)}</Text>
      <TextButton textColor={colors.white} onPress={retry}>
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
