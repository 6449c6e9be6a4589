// The automated accessibility audit (axe-core) of what is on screen.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colour pairs that the app's look fixes and that stay below 4.5:1: white on the brand
 * colour (4.00:1) and the grey-blue body text on the screen background (4.27:1).
 */
const FIXED_PAIRS = [
  ['#ffffff', '#e43d7b'],
  ['#6f8398', '#1e1e1e'],
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

const isFixedPair = (data: ContrastData | undefined) =>
  FIXED_PAIRS.some(([fg, bg]) => data?.fgColor === fg && data?.bgColor === bg);

/** Audits the page and fails on any critical or serious finding but the fixed colour pairs. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice', 'experimental'])
    .analyze();
  const findings = violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      ...violation,
      nodes:
        violation.id === 'color-contrast'
          ? violation.nodes.filter((node) => !isFixedPair(node.any[0]?.data as ContrastData | undefined))
          : violation.nodes,
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`).join(', ')}`,
    );
  expect(findings, `accessibility findings on ${screen}`).toEqual([]);
}
