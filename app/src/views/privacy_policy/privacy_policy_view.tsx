/*
 * Draws the privacy policy page: a title bar whose back arrow returns to the page below, over the
 * whole policy as one scrolling text.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppNavigation } from '../../app/navigation';
import { appBarCustom } from '../../shared/components/app_bar';
import { colors } from '../../shared/theme';
import { textBlockStyles } from '../terms/text_blocks';
import { privacyPolicyText } from './privacy_policy_text';

/** "Políticas de Privacidade": how the members' data are handled. */
export function PrivacyPolicyView() {
  const navigation = useAppNavigation();
  // The gaps between paragraphs are line breaks inside the string, not styles. The tabIndex lets a
  // keyboard reach the scrolling area.
  return (
    <View style={styles.screen}>
      {appBarCustom({ title: 'Políticas de Privacidade', bg: 'transparent', onBack: () => navigation.goBack() })}
      <ScrollView contentContainerStyle={styles.list} tabIndex={0}>
        <Text style={textBlockStyles.paragraph}>{privacyPolicyText}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: 16 },
});
