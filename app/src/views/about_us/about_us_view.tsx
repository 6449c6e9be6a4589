/*
 * Shows the fixed company text in a scrolling column under a bar whose back button leaves the
 * screen.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAppNavigation } from '../../app/navigation';
import { appBarCustom } from '../../shared/components/app_bar';
import { colors } from '../../shared/theme';
import { textBlocks } from '../terms/text_blocks';
import { aboutUsBlocks } from './about_us_text';

/** "Quem Somos?": who runs the service and what it stands for. */
export function AboutUsView() {
  const navigation = useAppNavigation();
  // The bar and the text blocks come from plain function calls, so their output belongs directly
  // to this view's tree.
  return (
    <View style={styles.screen}>
      {appBarCustom({ title: 'Quem Somos?', bg: 'transparent', elv: 0, onBack: () => navigation.goBack() })}
      <ScrollView contentContainerStyle={styles.list} tabIndex={0}>
        {textBlocks(aboutUsBlocks)}
      </ScrollView>
    </View>
  );
}

/**
 * The bar is transparent, so this background colour shows behind it too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: 5 },
});
