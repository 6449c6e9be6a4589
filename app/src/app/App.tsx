import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appMark } from '../platform/app_mark';
import { appShell } from '../platform/app_shell';
import { GestureRoot } from '../platform/gesture_root';
import { notifications } from '../platform/notifications';
import { push } from '../platform/push';
import { initialSafeArea } from '../platform/safe_area';
import { ToastHost } from '../platform/toast';
import { config } from '../shared/config';
import { colors, theme } from '../shared/theme';
import { AppNavigator } from './app_navigator';
import { linking, navigationRef, openAddress } from './links';
import { RootErrorBoundary } from './root_error_boundary';
import { createRootRegistry } from './root_stores';
import { StoreProvider } from '../shared/store/store_registry';

const GATE_ONLY = { routes: [{ name: 'AppModule' as const }] };

const navigationTheme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.background, primary: colors.brand },
};

/** Starts the push service (skipped without an id); its outcome is neither waited for nor shown. */
export function initOneSignal(appId: string = config.oneSignalAppId): void {
  push.initialize(appId).catch(() => undefined);
}

/** The root: push set-up, status bar, the stores and the material app around the gate. */
export function App() {
  const [registry] = useState(createRootRegistry);
  useEffect(() => {
    initOneSignal();
    appMark.markThisBrowser();
    appShell.keepForOffline();
    // A tapped reminder or push opens its event, through the same address as an event link.
    const open = (eventId: string) => openAddress(`evento/${encodeURIComponent(eventId)}`);
    const unsubscribers = [notifications.onOpen(open), push.onOpen(open)];
    return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
  }, []);
  // Clipped, so the toast host waiting below the screen never makes the web page scroll.
  return (
    <GestureRoot style={{ flex: 1, overflow: 'hidden' }}>
      <SafeAreaProvider initialMetrics={initialSafeArea}>
        {/* Edge to edge: the status bar is transparent over the app, light icons on the dark screens. */}
        <StatusBar style="light" />
        <StoreProvider registry={registry}>
          <PaperProvider theme={theme}>
            <RootErrorBoundary>
              {(rebuilt) => (
                <NavigationContainer
                  ref={navigationRef}
                  theme={navigationTheme}
                  linking={linking}
                  // Built again after a fault: back to the gate, not to the address that failed.
                  initialState={rebuilt ? GATE_ONLY : undefined}
                  documentTitle={{ formatter: () => 'Marivel' }}
                >
                  <AppNavigator />
                </NavigationContainer>
              )}
            </RootErrorBoundary>
            <ToastHost />
          </PaperProvider>
        </StoreProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
