import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';
import { FloatingBackButton } from './floating_back_button';

interface LinkedRecordProps<T> {
  /** The record handed over whole by a list. */
  record: T | undefined;
  /** Fetches it when a link named only its key. */
  load: () => Promise<T>;
  missingText: string;
  children: (record: T) => ReactElement;
}

/** A detail page opened from a list shows its record at once; opened from a link, it fetches it first. */
export function LinkedRecord<T>({ record, load, missingText, children }: LinkedRecordProps<T>) {
  const [fetched, setFetched] = useState<{ state: 'loading' | 'failed' } | { state: 'done'; record: T }>({
    state: 'loading',
  });
  useEffect(() => {
    if (record !== undefined) return;
    let current = true;
    load().then(
      (found) => current && setFetched({ state: 'done', record: found }),
      () => current && setFetched({ state: 'failed' }),
    );
    return () => {
      current = false;
    };
    // Asked once per showing of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [record]);
  if (record !== undefined) return children(record);
  if (fetched.state === 'done') return children(fetched.record);
  return (
    <View style={styles.screen}>
      {fetched.state === 'loading' ? (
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
