import type { ToggleKeyProps } from './types';

// Android's own focus handling presses a focused view from the keyboard.
export const toggleKeyProps: ToggleKeyProps = () => ({});
