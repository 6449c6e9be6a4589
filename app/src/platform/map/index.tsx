/*
 * Draws the map and its markers from the props and reports presses and moves through callbacks.
 * The tile source becomes a MapLibre style, and each marker a pressable at its coordinates. The
 * camera is held in a ref, so pressing a marker can move the view without a new render.
 */
import { Camera, Map, Marker, type CameraRef, type StyleSpecification } from '@maplibre/maplibre-react-native';
import { useMemo, useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import type { TileSource } from './tiles';
import type { MapAdapter, MapMarker, MapViewProps } from './types';

// Android draws the map with MapLibre Native: tiles are kept in its own cache on the
// phone, so places seen before still show without a connection.

/** Brazil, when there is no marker to open around. */
const COUNTRY: [number, number] = [-51.9, -14.2];

/** A style for a `{z}/{x}/{y}` address; a style's own address is handed over as it is. */
export function styleOf(tiles: TileSource): string | StyleSpecification {
  if (tiles.kind === 'style') return tiles.url;
  // One raster source and one layer, tied together by the id `tiles`. The source's maxzoom of 19
  // matches the camera's maxZoom below; a camera allowed further in would only enlarge the level
  // 19 tiles.
  return {
    version: 8,
    sources: { tiles: { type: 'raster', tiles: [tiles.template], tileSize: 256, maxzoom: 19 } },
    layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
  };
}

/**
 * A count of 1 gives the plain dot; from 2 up the pin takes the larger style and shows the number.
 */
function Pin({ marker }: { marker: MapMarker }) {
  const group = marker.count > 1;
  return (
    <View style={[styles.pin, group && styles.group]}>{group && <Text style={styles.count}>{marker.count}</Text>}</View>
  );
}

function MapLibreView({ tiles, markers, initialBounds, onViewChange, onMarkerPress, onMapPress, label }: MapViewProps) {
  const camera = useRef<CameraRef>(null);
  // Kept while `tiles` is the same object, so an ordinary render does not hand the map a new style
  // object.
  const style = useMemo(() => styleOf(tiles), [tiles]);
  const credit = tiles.kind === 'tiles' ? tiles.attribution : undefined;
  // State keeps the bounds of the first render, so later changes of `initialBounds` do not alter
  // the opening view.
  const [opening] = useState(initialBounds);
  const press = (marker: MapMarker) => {
    // A marker with `expandTo` flies the camera there in 400 ms and is not reported; the others go
    // to onMarkerPress.
    const { expandTo } = marker;
    if (expandTo)
      camera.current?.flyTo({ center: [expandTo.longitude, expandTo.latitude], zoom: expandTo.zoom, duration: 400 });
    else onMarkerPress(marker);
  };
  return (
    <View style={styles.fill} accessibilityLabel={label}>
      <Map
        style={styles.fill}
        mapStyle={style}
        // A style names its own credits, which MapLibre shows; the app shows a tile address's.
        attribution={tiles.kind === 'style'}
        logo={false}
        onPress={onMapPress}
        onRegionDidChange={({ nativeEvent }) => {
          // The bounds arrive as west, south, east, north, the same order the camera takes for its
          // opening bounds.
          const [west, south, east, north] = nativeEvent.bounds;
          onViewChange({ west, south, east, north }, nativeEvent.zoom);
        }}
      >
        <Camera
          ref={camera}
          maxZoom={19}
          initialViewState={
            opening
              ? {
                  bounds: [opening.west, opening.south, opening.east, opening.north],
                  padding: { top: 40, right: 40, bottom: 40, left: 40 },
                }
              : { center: COUNTRY, zoom: 4 }
          }
        />
        {markers.map((marker) => (
          <Marker key={marker.key} id={marker.key} lngLat={[marker.longitude, marker.latitude]}>
            <Pressable accessibilityRole="button" accessibilityLabel={marker.label} onPress={() => press(marker)}>
              <Pin marker={marker} />
            </Pressable>
          </Marker>
        ))}
      </Map>
      {credit && (
        <Text
          style={styles.credit}
          accessibilityRole={credit.link ? 'link' : 'text'}
          onPress={credit.link ? () => void Linking.openURL(credit.link!) : undefined}
        >
          {credit.text}
        </Text>
      )}
    </View>
  );
}

export const map = { MapView: MapLibreView } satisfies MapAdapter;

/**
 * `group` follows `pin` in the style array, so its size and colour win while the border and
 * centring stay. Each radius is half the width (14 of 28, 20 of 40), which keeps the pins round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pin: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#E43D7B',
    borderWidth: 3,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  group: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#D81B60' },
  count: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  credit: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: 'rgba(255,255,255,0.8)',
    color: '#000000',
    fontSize: 12,
  },
});
