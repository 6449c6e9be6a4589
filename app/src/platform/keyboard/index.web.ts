import type { KeyboardProps } from './types';

// An e-mail keyboard becomes <input type="email"> in the browser, which trims the
// value it hands back; the app sends field texts as typed, so those stay text inputs.
export const keyboardProps = ((keyboardType) =>
  keyboardType === 'email-address' ? { inputMode: 'text' } : { keyboardType }) satisfies KeyboardProps;
