import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { setHomeShown, takePendingLink } from '../../app/links';
import { useAppNavigation } from '../../app/navigation';
import { ActivityIndicator } from 'react-native-paper';
import { appBarCustom } from '../../shared/components/app_bar';
import { footerBarCustom } from '../../shared/components/footer_bar';
import { colors } from '../../shared/theme';
import { lazyComponent } from '../../shared/lazy_component';
import { useTabAddress } from './tab_address';

// The signed-in body loads apart from the start-up code, which only needs the
// loader frame and the sign-in screens.
const HomeBody = lazyComponent(async () => {
  const { homeView } = await import('../signed_in_screens');
  return function HomeBody() {
    return homeView();
  };
});

function GateScreen({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.screen}>
      {appBarCustom({ title: 'Marivel', bg: colors.brand })}
      <View style={styles.body} role="main">
        {children}
      </View>
      {footerBarCustom()}
    </View>
  );
}

/** Shown while the session store is busy. */
export function LoaderFrame() {
  return (
    <GateScreen>
      <View style={styles.centre}>
        <ActivityIndicator color={colors.white} size={50} accessibilityLabel="Carregando" />
      </View>
    </GateScreen>
  );
}

/** The signed-in member's frame: app bar, the tab body on show, tab bar. */
export function HomeFrame() {
  const navigation = useAppNavigation();
  useTabAddress();
  useEffect(() => {
    setHomeShown(true);
    // A link that came before sign-in (or before the start-up check) opens now.
    const link = takePendingLink();
    if (link) navigation.dispatch(StackActions.push(link.name, link.params));
    return () => setHomeShown(false);
  }, [navigation]);
  return (
    <GateScreen>
      <KeyboardAvoidingView style={styles.body} behavior="padding">
        <HomeBody />
      </KeyboardAvoidingView>
    </GateScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
