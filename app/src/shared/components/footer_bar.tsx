/*
 * Draws the row of tabs and marks the selected one. The selection lives in the FooterNavigation
 * store, not here: a press hands the tab's index to the store, and the observer draws the bar
 * again when the index it read changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from '../store/store_registry';
import { FooterNavigation } from '../navigations/footer_navigation';
import { colors } from '../theme';

/**
 * The order matters: a tab's position is the index compared with the store's and sent on a press,
 * so moving "Perfil" from 3 changes what its press selects. The labels serve as React keys and
 * must stay unique.
 */
export const TABS = [
  { label: 'Eventos', icon: 'dashboard' },
  { label: 'Novo', icon: 'create-new-folder' },
  { label: 'Artistas', icon: 'record-voice-over' },
  { label: 'Perfil', icon: 'assignment-ind' },
] as const;

const FooterBar = observer(function FooterBar() {
  const navigation = useStore(FooterNavigation);
  // Read while drawing, so that the observer follows it.
  const selected = navigation._selectedIndex;
  return (
    <View role="navigation" aria-label="Abas">
      <View style={styles.bar} accessibilityRole="tablist">
        {TABS.map((tab, index) => {
          const color = index === selected ? colors.brand : colors.white;
          return (
            <Pressable
              key={tab.label}
              style={styles.item}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: index === selected }}
              // The web reads the selected tab from here.
              aria-selected={index === selected}
              onPress={() => navigation.onItemTapped(index)}
            >
              <MaterialIcons name={tab.icon} size={24} color={color} />
              <Text style={[styles.label, { color }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/** The bottom tab bar of the gate's frames. */
export function footerBarCustom() {
  // Returns an element instead of calling hooks, so a plain call of this function is enough.
  return <FooterBar />;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.tabBar, paddingBottom: 4 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8, paddingBottom: 6 },
  label: { fontSize: 12, marginTop: 2 },
});
