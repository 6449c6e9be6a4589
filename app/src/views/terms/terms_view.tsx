import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useAppNavigation } from '../../app/navigation';
import { AppBarBack } from '../../shared/components/app_bar';
import { colors } from '../../shared/theme';
import { termsBlocks } from './terms_text';
import { textBlocks } from './text_blocks';

/** "Termos de Uso": the terms of the service. */
export function TermsView() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.screen}>
      {/* A plain app bar with the look of the shared one. */}
      <Appbar.Header mode="center-aligned" style={styles.bar} elevated={false}>
        <AppBarBack onPress={() => navigation.goBack()} />
        <Appbar.Content title="Termos de Uso" titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list} tabIndex={0}>
        {textBlocks(termsBlocks)}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: 'transparent' },
  title: { color: colors.white, fontWeight: '500' },
  list: { padding: 5 },
});
