import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import { pictureSource } from '../../platform/picture_source';
import { PullRefreshControl } from '../../platform/pull_refresh';
import { pictureAddress } from '../picture_address';
import { colors } from '../theme';
import { Skeleton } from './skeleton';

/** Space between the cells and around the grid. */
export const GRID_GAP = 10;

/** Side of a square cell in a grid of the given width. */
export function cellSide(gridWidth: number): number {
  return Math.max(0, (gridWidth - 3 * GRID_GAP) / 2);
}

export interface PictureGridProps<T> {
  items: readonly T[];
  /** Web address of the item's picture. */
  imageOf: (item: T) => string | undefined;
  keyOf: (item: T, index: number) => string;
  onPress: (item: T) => void;
  /** What a screen reader says for the cell. */
  labelOf?: (item: T) => string | undefined;
  /** A ready-made refresh control; takes precedence over `onRefresh`. */
  refreshControl?: ReactElement;
  /** Pull-to-refresh: started by dragging the grid down past its top. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Scrolls with the grid, above the first row. */
  header?: ReactElement;
  /** Shown below the header when there are no items. */
  empty?: ReactElement;
  /** Called when the member scrolls near the last row (within two screens of it). */
  onEndReached?: () => void;
  /** Below the last row. */
  footer?: ReactElement;
  /** The page element's id, telling the events grid from the artists grid (both use this component). */
  nativeID?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

interface CellProps {
  item: unknown;
  uri: string | undefined;
  side: number;
  label: string | undefined;
  onPressItem: (item: unknown) => void;
}

// A cell redraws only when its own picture, size or label changes; the press
// handler it gets is the same function for the whole life of the grid.
const PictureCell = memo(function PictureCell({ item, uri, side, label, onPressItem }: CellProps) {
  const [load, setLoad] = useState<{ uri: string | undefined; state: LoadState }>({ uri, state: 'loading' });
  const state: LoadState = !uri ? 'failed' : load.uri === uri ? load.state : 'loading';
  return (
    <Pressable
      style={[styles.cell, { width: side, height: side }]}
      onPress={() => onPressItem(item)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="picture-cell"
    >
      {uri ? (
        <Image
          source={pictureSource.sourceOf(uri)}
          accessibilityLabel={label ?? ''}
          style={StyleSheet.absoluteFill}
          contentFit="scale-down"
          cachePolicy="memory-disk"
          transition={150}
          onLoad={() => setLoad({ uri, state: 'loaded' })}
          onError={() => setLoad({ uri, state: 'failed' })}
          testID="picture-cell-image"
        />
      ) : null}
      {state === 'loading' && (
        <View style={styles.overlay} pointerEvents="none">
          <Skeleton />
        </View>
      )}
      {state === 'failed' && (
        <View style={styles.overlay} pointerEvents="none" testID="picture-error">
          <MaterialIcons name="error" size={24} color={colors.white} />
        </View>
      )}
    </Pressable>
  );
});

/**
 * A vertically scrolling two-column grid of square, rounded pictures. Rows are
 * virtualized, so a cell (and the loading of its picture) exists only while it
 * is on or near the screen.
 */
export function PictureGrid<T>({
  items,
  imageOf,
  keyOf,
  onPress,
  labelOf,
  refreshControl,
  onRefresh,
  refreshing = false,
  header,
  empty,
  onEndReached,
  footer,
  nativeID,
}: PictureGridProps<T>) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  // The rows start below the header: their offsets count its height.
  const [headerHeight, setHeaderHeight] = useState(0);
  const side = cellSide(width);

  const latestPress = useRef(onPress);
  useLayoutEffect(() => {
    latestPress.current = onPress;
  });
  const onPressItem = useCallback((item: unknown) => latestPress.current(item as T), []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // A hidden tab measures 0 wide; keep the last real width for it.
    if (measured > 0) setWidth(measured);
  }, []);

  const renderItem = ({ item }: ListRenderItemInfo<T>) => {
    const image = imageOf(item);
    // The copy of the picture as wide as the cell is in the screen's own pixels.
    const uri = image && pictureAddress(image, side, window.scale);
    return <PictureCell item={item} uri={uri} side={side} label={labelOf?.(item)} onPressItem={onPressItem} />;
  };
  const rowLength = side + GRID_GAP;

  return (
    <FlatList
      nativeID={nativeID}
      style={styles.list}
      testID="picture-grid"
      data={items as T[]}
      renderItem={renderItem}
      keyExtractor={keyOf}
      numColumns={2}
      onLayout={onLayout}
      contentContainerStyle={styles.content}
      columnWrapperStyle={styles.row}
      getItemLayout={(_data, index) => ({
        length: rowLength,
        offset: GRID_GAP + headerHeight + rowLength * index,
        index,
      })}
      ListHeaderComponent={
        header ? <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>{header}</View> : null
      }
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      onEndReached={onEndReached}
      onEndReachedThreshold={2}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews
      refreshControl={
        refreshControl ?? (onRefresh ? <PullRefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined)
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingTop: GRID_GAP, paddingHorizontal: GRID_GAP },
  row: { gap: GRID_GAP, marginBottom: GRID_GAP },
  cell: { borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
