import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

/** The text input properties that ask the device for a given keyboard. */
export type KeyboardProps = (keyboardType?: KeyboardTypeOptions) => Pick<TextInputProps, 'keyboardType' | 'inputMode'>;
