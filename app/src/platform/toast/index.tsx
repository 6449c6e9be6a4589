import { useEffect, useState } from 'react';
import Toast, { BaseToast, type ToastConfig, type ToastShowParams } from 'react-native-toast-message';
import { colors } from '../../shared/theme';
import { LONG_TOAST_MS, type ToastAdapter } from './types';

export { LONG_TOAST_MS };

// The toast machinery (its animations, gestures and keyboard watch) costs the first
// screen a good part of its start-up time, while no toast comes before the member has
// done something. So the host mounts it once the first screen has been painted, or at
// once for a toast that comes before that; such a toast shows as soon as it is mounted.
let hostMounted = false;
let waiting: ToastShowParams | undefined;
let mountHost: (() => void) | undefined;

// Works the same on Android and the web.
export const toast = {
  showLong(text) {
    const shown: ToastShowParams = { type: 'message', text1: text, position: 'bottom', visibilityTime: LONG_TOAST_MS };
    if (hostMounted) return Toast.show(shown);
    waiting = shown;
    mountHost?.();
  },
} satisfies ToastAdapter;

const toastConfig: ToastConfig = {
  message: (props) => (
    <BaseToast
      {...props}
      // The toast is only to be read, never a Tab stop; once it slides away (the host keeps it
      // mounted below the screen) it leaves the accessibility tree with its alert.
      touchableContainerProps={{
        focusable: false,
        'aria-hidden': !props.isVisible,
        importantForAccessibility: props.isVisible ? 'auto' : 'no-hide-descendants',
      }}
      style={{
        borderLeftColor: colors.brand,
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
      text1Style={{ color: colors.white, fontSize: 15, fontWeight: '400' }}
      text1NumberOfLines={4}
      text1Props={{ accessibilityRole: 'alert', testID: 'toast' }}
    />
  ),
};

/** Mounted once at the root, above every screen. */
export function ToastHost() {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    const mount = () => setMounted(true);
    mountHost = mount;
    // A timer set from an animation frame runs once that frame has been painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(mount, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      mountHost = undefined;
    };
  }, []);
  useEffect(() => {
    if (!mounted) return;
    hostMounted = true;
    if (waiting) Toast.show(waiting);
    waiting = undefined;
    return () => void (hostMounted = false);
  }, [mounted]);
  return mounted ? <Toast config={toastConfig} bottomOffset={80} /> : null;
}
