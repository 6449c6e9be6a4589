import type { ToggleKeyProps } from './types';

// The web's own check boxes and radios toggle with Space; react-native-web presses
// anything focused with Enter, but Space only for buttons. Space toggles here too.
export const toggleKeyProps = ((onToggle) => ({
  onKeyDown: (event) => {
    if (event.key !== ' ' || event.target !== event.currentTarget) return;
    // No scrolling of the page, and one toggle however long the key is held.
    event.preventDefault();
    if (!event.repeat) onToggle();
  },
})) satisfies ToggleKeyProps;
