import { StyleSheet, Text } from 'react-native';
import { bodyTextStyle, colors } from '../../shared/theme';

/** One block of an information page: a heading or a paragraph. */
export type TextBlock = { kind: 'heading'; text: string } | { kind: 'paragraph'; text: string };

export const heading = (text: string): TextBlock => ({ kind: 'heading', text });
export const paragraph = (text: string): TextBlock => ({ kind: 'paragraph', text });

/** Draws the blocks of an information page, each in its fixed style. */
export function textBlocks(blocks: readonly TextBlock[]) {
  return blocks.map((block, index) =>
    block.kind === 'heading' ? (
      <Text key={index} style={styles.heading} accessibilityRole="header">
        {block.text}
      </Text>
    ) : (
      <Text key={index} style={styles.paragraph}>
        {block.text}
      </Text>
    ),
  );
}

export const textBlockStyles = StyleSheet.create({
  paragraph: bodyTextStyle,
});

const styles = StyleSheet.create({
  heading: {
    color: colors.white,
    fontSize: 16,
    fontWeight: '900',
    paddingLeft: 16,
    paddingTop: 16,
    paddingRight: 16,
  },
  paragraph: { ...bodyTextStyle, padding: 16 },
});
