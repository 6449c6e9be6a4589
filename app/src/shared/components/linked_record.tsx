import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';
import { useRequest } from '../use_request';
import { FloatingBackButton } from './floating_back_button';

interface LinkedRecordProps<T> {
  /** The record handed over whole by a list. */
  record: T | undefined;
  /** Fetches it when a link named only its key. */
  load: () => Promise<T>;
  missingText: string;
  /** Asks for the record also when it was handed over whole; its answer replaces it once it comes. */
  refresh?: boolean;
  /** The record is known to be gone: the page says so instead. */
  missing?: boolean;
  children: (record: T) => ReactElement;
}

/**
 * A detail page opened from a list shows its record at once (and, with `refresh`, the
 * record's own answer once it comes); opened from a link, it fetches it first.
 */
export function LinkedRecord<T>({ record, load, missingText, refresh, missing, children }: LinkedRecordProps<T>) {
  // Asked once per showing of the page, and again when it is handed a newer record.
  const { fetched } = useRequest(() => load().then((found) => ({ found, given: record })), [record], {
    skip: record !== undefined && !refresh,
  });
  // An answer counts only for the record it was asked about.
  const fresh = fetched.state === 'done' && fetched.value.given === record ? fetched.value.found : undefined;
  const shown = fresh ?? record;
  if (shown !== undefined && !missing) return children(shown);
  return (
    <View style={styles.screen}>
      {fetched.state === 'loading' && !missing ? (
        <ActivityIndicator color={colors.white} size="large" accessibilityLabel="Carregando" />
      ) : (
        <Text style={styles.text}>{missingText}</Text>
      )}
      <FloatingBackButton />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { color: colors.white, fontSize: 16, textAlign: 'center' },
});
