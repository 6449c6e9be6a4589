import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { reaction } from 'mobx';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { tabAddress, tabIndex } from '../../app/links';
import type { RootStackParamList } from '../../app/navigation';
import { useStore } from '../../shared/store/store_registry';
import { FooterNavigation } from '../../shared/navigations/footer_navigation';

type GateRoute = RouteProp<RootStackParamList, 'AppModule'>;
type GateNavigation = NativeStackNavigationProp<RootStackParamList, 'AppModule'>;

/**
 * Keeps the tab on show and the gate's address together: a tab tapped gets its address
 * (/perfil), and an address that names a tab (a reload there, a link) shows it. At the
 * frame's first showing an address without a tab leaves the tab the member was on. Only
 * the gate's route changes, which builds nothing anew: no tab body asks the service again.
 */
export function useTabAddress(): void {
  const navigation = useNavigation<GateNavigation>();
  const footer = useStore(FooterNavigation);
  const asked = useRoute<GateRoute>().params?.tab;
  const addressed = useRef(asked);
  const shown = useRef(false);

  useLayoutEffect(() => {
    addressed.current = asked;
    const first = !shown.current;
    shown.current = true;
    if (first && asked === undefined) return;
    const index = tabIndex(asked);
    if (index !== footer.selectedIndex) footer.onItemTapped(index);
  }, [asked, footer]);

  useEffect(
    () =>
      reaction(
        () => tabAddress(footer.selectedIndex),
        (tab) => {
          if (tab !== addressed.current) navigation.setParams({ tab });
        },
        { fireImmediately: true },
      ),
    [footer, navigation],
  );
}
