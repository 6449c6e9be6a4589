import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Chip, Searchbar } from 'react-native-paper';
import { useStore } from '../../../app/store_registry';
import { EventFiltersController } from '../../../controllers/event_filters_controller';
import { EventsController } from '../../../controllers/events_controller';
import { UsersController } from '../../../controllers/users_controller';
import { colors } from '../../../shared/theme';
import type { DayChip } from '../filters';

export const SEARCH_LABEL = 'Buscar eventos';

const DAY_CHIPS: readonly [DayChip, string][] = [
  ['today', 'Hoje'],
  ['tomorrow', 'Amanhã'],
  ['weekend', 'Fim de semana'],
  ['month', 'Este mês'],
];

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface FilterChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: IconName;
}

function FilterChip({ label, selected, onPress, icon }: FilterChipProps) {
  return (
    <Chip
      mode="outlined"
      selected={selected}
      showSelectedCheck={false}
      icon={icon ? ({ size }) => <MaterialIcons name={icon} size={size} color={colors.white} /> : undefined}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
      textStyle={styles.chipText}
      selectedColor={colors.white}
      accessibilityLabel={label}
      accessibilityState={{ selected }}
    >
      {label}
    </Chip>
  );
}

const CategoryPanel = observer(function CategoryPanel({ cityValue }: { cityValue: string | undefined }) {
  const filters = useStore(EventFiltersController);
  const list = filters.categoryList;
  const chosen = filters.filterFor(cityValue).categories;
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

/** The chips and the search above the events grid; they scroll away with it. */
export const FilterBar = observer(function FilterBar({ cityValue }: { cityValue: string | undefined }) {
  const filters = useStore(EventFiltersController);
  const events = useStore(EventsController);
  const users = useStore(UsersController);
  const filter = filters.filterFor(cityValue);
  const panelOpen = filters.isPanelOpen(cityValue);
  const openPanel = () => {
    filters.togglePanel(cityValue);
    void filters.loadCategories(events, users.token);
  };
  return (
    <View style={styles.bar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {DAY_CHIPS.map(([day, label]) => (
          <FilterChip
            key={day}
            label={label}
            selected={filter.day === day}
            onPress={() => filters.toggleDay(cityValue, day)}
          />
        ))}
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
      <Searchbar
        value={filter.query}
        onChangeText={(text) => filters.setQuery(cityValue, text)}
        placeholder={SEARCH_LABEL}
        accessibilityLabel={SEARCH_LABEL}
        style={styles.search}
        inputStyle={styles.searchText}
        iconColor={colors.whiteMuted}
        icon={({ size, color }) => <MaterialIcons name="search" size={size} color={color} />}
        clearIcon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
        searchAccessibilityLabel="Ícone de busca"
        clearAccessibilityLabel="Limpar busca"
        placeholderTextColor={colors.whiteMuted}
        autoCorrect={false}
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

const styles = StyleSheet.create({
  bar: { gap: 10, marginBottom: 10 },
  row: { gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  panel: { paddingVertical: 4 },
  chip: { backgroundColor: 'transparent', borderColor: colors.whiteMuted },
  chipSelected: { backgroundColor: colors.brand, borderColor: colors.brand },
  chipText: { color: colors.white },
  search: { backgroundColor: colors.faintWhite },
  searchText: { color: colors.white },
  noMatch: { alignItems: 'center', gap: 16, paddingVertical: 40 },
  noMatchText: { color: colors.white, textAlign: 'center', fontSize: 16 },
});
