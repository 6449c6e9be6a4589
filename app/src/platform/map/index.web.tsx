/*
 * Draws a Leaflet map inside a React Native View and exports it as the web's MapAdapter. One
 * effect builds the map on the view's element and loads the tiles, then puts the map in state,
 * which lets the effects that place markers and send the first report run. Markers live in a ref
 * under their keys, so a new list changes only what differs. Callbacks are read through another
 * ref, so a new callback doesn't rebuild the map, while a new tiles object does.
 */
import L from 'leaflet';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { escapeHtml } from './escape_html';
import { LEAFLET_CSS } from './leaflet_styles';
import { rasterOfStyle, type Attribution, type TileSource } from './tiles';
import type { MapAdapter, MapMarker, MapViewProps } from './types';

// The web draws the map with Leaflet: plain pictures of raster tiles, no WebGL (browsers
// without a graphics card draw it too), and a small download of its own.

/** Brazil, when there is no marker to open around. */
const COUNTRY: L.LatLngTuple = [-14.2, -51.9];
const MAX_ZOOM = 19;

function creditHtml(attribution: Attribution | undefined): string {
  if (!attribution) return '';
  // Leaflet writes the credit into the page as HTML, so the text and the link both go through
  // escapeHtml.
  const text = escapeHtml(attribution.text);
  return attribution.link
    ? `<a href="${escapeHtml(attribution.link)}" target="_blank" rel="noopener">${text}</a>`
    : text;
}

/** The tile address and credit; a style's are read from its first raster source. */
async function rasterOf(tiles: TileSource): Promise<Extract<TileSource, { kind: 'tiles' }> | undefined> {
  if (tiles.kind === 'tiles') return tiles;
  const answer = await fetch(tiles.url);
  // A refused answer or a style without raster tiles gives undefined, while a network error or a
  // body that isn't JSON rejects. LeafletView turns both into onFailure.
  return answer.ok ? rasterOfStyle(await answer.json()) : undefined;
}

function iconOf(marker: MapMarker): L.DivIcon {
  const group = marker.count > 1;
  // The border counts within this size, and Leaflet centres an icon that has no anchor of its own:
  // a 40-pixel group starts 20 pixels left of and above its point.
  const size = group ? 40 : 28;
  return L.divIcon({
    className: group ? 'marivel-marker marivel-group' : 'marivel-marker',
    html: group ? `<span>${marker.count}</span>` : '',
    iconSize: [size, size],
  });
}

const MARKER_CSS = `
.marivel-marker { border-radius: 50%; background: #E43D7B; border: 3px solid #fff; box-sizing: border-box;
  box-shadow: 0 1px 4px rgba(0,0,0,.5); display: flex; align-items: center; justify-content: center; }
.marivel-group { background: #D81B60; color: #fff; font: bold 15px system-ui, sans-serif; }
.marivel-marker:focus-visible { outline: 3px solid #FFC107; outline-offset: 2px; }
`;

/** Leaflet's styles and the markers', written into the page once. */
function addStyles() {
  if (document.getElementById('map-styles')) return;
  const style = document.createElement('style');
  style.id = 'map-styles';
  style.textContent = LEAFLET_CSS + MARKER_CSS;
  document.head.appendChild(style);
}

function LeafletView({
  tiles,
  markers,
  initialBounds,
  onViewChange,
  onMarkerPress,
  onMapPress,
  label,
  onFailure,
}: MapViewProps) {
  // State and not a ref: the element's arrival must render again, or the effect that builds the
  // map would not run with it.
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const shown = useRef(new Map<string, { marker: L.Marker; of: MapMarker }>());
  const latest = useRef({ onViewChange, onMarkerPress, onMapPress, onFailure });
  // Runs after each render and before the ordinary effects, so Leaflet's long-lived handlers call
  // the current callbacks.
  useLayoutEffect(() => {
    latest.current = { onViewChange, onMarkerPress, onMapPress, onFailure };
  });
  // Later changes to initialBounds don't move the map; one rebuilt for new tiles opens at these
  // first bounds again.
  const opening = useRef(initialBounds);

  useEffect(() => {
    if (!node) return;
    addStyles();
    const created = L.map(node, { zoomControl: false, attributionControl: true, maxZoom: MAX_ZOOM });
    created.attributionControl.setPrefix(false);
    L.control.zoom({ zoomInTitle: 'Aproximar', zoomOutTitle: 'Afastar' }).addTo(created);
    const report = () => {
      const b = created.getBounds();
      latest.current.onViewChange(
        { west: b.getWest(), south: b.getSouth(), east: b.getEast(), north: b.getNorth() },
        created.getZoom(),
      );
    };
    created.on('moveend', report);
    created.on('click', () => latest.current.onMapPress?.());
    const bounds = opening.current;
    if (bounds) {
      // Leaflet takes latitude first. Bounds around a single point have no size and would open at
      // zoom 19; the limit stops them at 15.
      created.fitBounds(
        [
          [bounds.south, bounds.west],
          [bounds.north, bounds.east],
        ],
        { padding: [40, 40], maxZoom: 15, animate: false },
      );
    } else created.setView(COUNTRY, 4, { animate: false });
    // The container was measured before it had its size: the page's layout comes after.
    const resize = new ResizeObserver(() => created.invalidateSize());
    resize.observe(node);
    // Cleared on cleanup, so a style that arrives late neither touches the removed map nor reports
    // a failure.
    let live = true;
    rasterOf(tiles).then(
      (raster) => {
        if (!live) return;
        if (!raster) return latest.current.onFailure?.();
        L.tileLayer(raster.template, { maxZoom: MAX_ZOOM, attribution: creditHtml(raster.attribution) }).addTo(created);
      },
      () => live && latest.current.onFailure?.(),
    );
    // Comes after the opening view is set, because the effects waiting for the map call getBounds,
    // which throws on a map without a view.
    setMap(created);
    const kept = shown.current;
    return () => {
      live = false;
      resize.disconnect();
      // These markers go with the old map. Entries left here would count as already shown, and the
      // next map would stay without them.
      kept.clear();
      created.remove();
      setMap(null);
    };
  }, [node, tiles]);

  // Markers are kept by key, so one that stays keeps its place in the keyboard order.
  useEffect(() => {
    if (!map) return;
    const now = new Map(markers.map((marker) => [marker.key, marker]));
    for (const [key, { marker }] of shown.current) {
      if (!now.has(key)) {
        marker.remove();
        shown.current.delete(key);
      }
    }
    for (const of of markers) {
      const kept = shown.current.get(of.key);
      if (kept && kept.of.count === of.count && kept.of.label === of.label) {
        // The drawn marker stays but its entry takes the new data: activate reads entry.of when
        // pressed, so it passes on the latest event or expandTo.
        kept.of = of;
        continue;
      }
      kept?.marker.remove();
      const marker = L.marker([of.latitude, of.longitude], { icon: iconOf(of), keyboard: true, title: of.label });
      const entry = { marker, of };
      const activate = () => {
        const { expandTo } = entry.of;
        // Leaflet counts in seconds: 0.4 equals the 400 milliseconds expected of the native map.
        if (expandTo) map.flyTo([expandTo.latitude, expandTo.longitude], expandTo.zoom, { duration: 0.4 });
        else latest.current.onMarkerPress(entry.of);
      };
      marker.on('click', (event) => {
        L.DomEvent.stopPropagation(event);
        activate();
      });
      // A focused marker is a button: Enter or Space presses it.
      marker.on('keydown', (event) => {
        const key = (event as L.LeafletKeyboardEvent).originalEvent.key;
        if (key !== 'Enter' && key !== ' ') return;
        // Space would otherwise also scroll the page.
        (event as L.LeafletKeyboardEvent).originalEvent.preventDefault();
        activate();
      });
      marker.addTo(map);
      // A marker has no element until it is on the map, so this must follow addTo.
      marker.getElement()?.setAttribute('aria-label', of.label);
      shown.current.set(of.key, entry);
    }
  }, [map, markers]);

  // The first report, once the map is up: which markers the box on show holds.
  useEffect(() => {
    if (!map) return;
    const b = map.getBounds();
    latest.current.onViewChange(
      { west: b.getWest(), south: b.getSouth(), east: b.getEast(), north: b.getNorth() },
      map.getZoom(),
    );
  }, [map]);

  return (
    <View
      ref={(view) => setNode(view as unknown as HTMLElement | null)}
      style={styles.map}
      role="region"
      aria-label={label}
      testID="events-map"
    />
  );
}

export const map = { MapView: LeafletView } satisfies MapAdapter;

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: '#AAD3DF' },
});
