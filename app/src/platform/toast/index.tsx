import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';
import type { ToastAdapter } from './types';

export const LONG_TOAST_MS = 2000;

// Works the same on Android and the web.
export const toast = {
  showLong(text) {
    Toast.show({ type: 'message', text1: text, position: 'bottom', visibilityTime: LONG_TOAST_MS });
  },
} satisfies ToastAdapter;

const toastConfig: ToastConfig = {
  message: (props) => (
    <BaseToast
      {...props}
      style={{
        borderLeftColor: '#E43D7B',
        backgroundColor: '#323232',
        height: undefined,
        minHeight: 56,
        paddingVertical: 8,
        // Narrow screens and large text: the toast keeps inside the screen and its text wraps.
        width: '92%',
        maxWidth: 340,
        // Like Android's own toasts, a toast is only to be read: a tap on it reaches the
        // screen beneath. A new toast slides up across the buttons at the bottom of the
        // screen, and a press on one of them then must not be lost.
        pointerEvents: 'none',
      }}
      text1Style={{ color: '#FFFFFF', fontSize: 15, fontWeight: '400' }}
      text1NumberOfLines={4}
      text1Props={{ accessibilityRole: 'alert', testID: 'toast' }}
    />
  ),
};

/** Mounted once at the root, above every screen. */
export function ToastHost() {
  return <Toast config={toastConfig} bottomOffset={80} />;
}
