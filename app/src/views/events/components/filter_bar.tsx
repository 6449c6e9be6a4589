/*
 * Offers the controls that narrow the events list: day, nearness, saved events, categories and a
 * text search, plus the switch between grid and map. The choices live in EventFiltersController
 * under the city value, not here: each press or keystroke calls the controller, and the observers
 * redraw from what it then holds. Categories are asked for when the filter chip is pressed, and
 * the panel shows a spinner until they arrive. NoMatch offers the way out when the filters leave
 * nothing.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../../shared/components/button';
import { useStore } from '../../../shared/store/store_registry';
import { EventFiltersController } from '../../../controllers/event_filters_controller';
import { EventsController } from '../../../controllers/events_controller';
import { UsersController } from '../../../controllers/users_controller';
import { colors } from '../../../shared/theme';
import { FilterChip } from './filter_chip';
import { NearMeChip } from './near_me_chip';
import { SearchField } from './search_field';
import { ViewSwitch, type EventsLayout } from './view_switch';
import type { DayChip } from '../../../models/event_filters';

export const SEARCH_LABEL = 'Buscar eventos';

/**
 * The chips appear in this order. The first entry is the value the controller stores and compares,
 * the second only what is shown.
 */
const DAY_CHIPS: readonly [DayChip, string][] = [
  ['today', 'Hoje'],
  ['tomorrow', 'Amanhã'],
  ['weekend', 'Fim de semana'],
  ['month', 'Este mês'],
];

/**
 * An observer of its own, so that the arrival of the category list redraws the panel without the
 * rest of the bar.
 */
const CategoryPanel = observer(function CategoryPanel({ cityValue }: { cityValue: string | undefined }) {
  const filters = useStore(EventFiltersController);
  const list = filters.categoryList;
  const chosen = filters.filterFor(cityValue).categories;
  // Only a missing list means loading: an empty array is truthy and gives a panel without chips.
  // Categories without an id are skipped below, since they could be neither keyed nor toggled.
  if (!list)
    return <ActivityIndicator color={colors.white} style={styles.panel} accessibilityLabel="Carregando categorias" />;
  return (
    <View style={[styles.panel, styles.wrap]} accessibilityLabel="Categorias">
      {list.map((category) =>
        category.id === undefined ? null : (
          <FilterChip
            key={category.id}
            label={category.title ?? ''}
            selected={chosen.includes(category.id)}
            onPress={() => filters.toggleCategory(cityValue, category.id!)}
          />
        ),
      )}
    </View>
  );
});

interface FilterBarProps {
  /**
   * Names the set of filters to read and change; undefined is passed on to the controller like any
   * other value.
   */
  cityValue: string | undefined;
  /** The events as a grid or on the map, and the switch between the two. */
  layout: EventsLayout;
  onLayoutChange: (layout: EventsLayout) => void;
}

/** The chips and the search above the events grid (they scroll away with it) or the map. */
export const FilterBar = observer(function FilterBar({ cityValue, layout, onLayoutChange }: FilterBarProps) {
  const filters = useStore(EventFiltersController);
  const events = useStore(EventsController);
  const users = useStore(UsersController);
  const filter = filters.filterFor(cityValue);
  // The filter chip is lit while the panel is open or a category is chosen, so closing the panel
  // doesn't hide that categories still narrow the list.
  const panelOpen = filters.isPanelOpen(cityValue);
  // Also closes the panel, as the same chip does both. The load isn't awaited, so the panel opens
  // at once with its spinner, and the request goes to the controller on closing too.
  const openPanel = () => {
    filters.togglePanel(cityValue);
    void filters.loadCategories(events, users.token);
  };
  return (
    <View style={styles.bar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.row}
      >
        <ViewSwitch layout={layout} onChange={onLayoutChange} />
        {DAY_CHIPS.map(([day, label]) => (
          <FilterChip
            key={day}
            label={label}
            selected={filter.day === day}
            onPress={() => filters.toggleDay(cityValue, day)}
          />
        ))}
        <NearMeChip cityValue={cityValue} />
        <FilterChip
          label="Salvos"
          icon="bookmark"
          selected={filter.savedOnly}
          onPress={() => filters.toggleSaved(cityValue)}
        />
        <FilterChip
          label="Filtros"
          icon="filter-list"
          selected={panelOpen || filter.categories.length > 0}
          onPress={openPanel}
        />
      </ScrollView>
      {panelOpen && <CategoryPanel cityValue={cityValue} />}
      <SearchField
        value={filter.query}
        onChangeText={(text) => filters.setQuery(cityValue, text)}
        label={SEARCH_LABEL}
      />
    </View>
  );
});

/** The answer had events, but none passes the chosen chips and search. */
export const NoMatch = observer(function NoMatch({ cityValue }: { cityValue: string | undefined }) {
  const filters = useStore(EventFiltersController);
  return (
    <View style={styles.noMatch}>
      <Text style={styles.noMatchText}>Nenhum evento encontrado com estes filtros.</Text>
      <Button
        mode="contained"
        buttonColor={colors.brand}
        textColor={colors.white}
        onPress={() => filters.clear(cityValue)}
      >
        Limpar filtros
      </Button>
    </View>
  );
});

/**
 * The negative margins are taken off the bar's gap: with the panel closed, 10 less 8 leaves 2
 * between the chip row's box and the search field.
 */
const styles = StyleSheet.create({
  bar: { gap: 10, marginBottom: 10 },
  // The chips' touch targets are taller than the chips: they reach into the spacing
  // around them, so the bar looks as it would with only the chips.
  chips: { marginVertical: -8 },
  row: { gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginVertical: -6 },
  panel: { paddingVertical: 4 },
  noMatch: { alignItems: 'center', gap: 16, paddingVertical: 40 },
  noMatchText: { color: colors.white, textAlign: 'center', fontSize: 16 },
});
