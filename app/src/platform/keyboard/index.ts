/*
 * Hands the asked keyboard type on to the native text input unchanged.
 */
import type { KeyboardProps } from './types';

export const keyboardProps = ((keyboardType) => ({ keyboardType })) satisfies KeyboardProps;
