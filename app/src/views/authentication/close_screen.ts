import type { AppNavigation } from '../../app/navigation';

/**
 * Pops the screen that owns `navigation` if it is still the one on show. An
 * answer can arrive after the screen has already been closed by an earlier one,
 * and popping then would take away whatever the member opened since.
 */
export function closeScreen(navigation: AppNavigation): void {
  if (navigation.isFocused() && navigation.canGoBack()) navigation.pop();
}
