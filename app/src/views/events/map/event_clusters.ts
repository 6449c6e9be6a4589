// The groups that nearby events make at a low zoom. Loaded with the map's own code.
import Supercluster, { type ClusterProperties } from 'supercluster';
import type { MapBounds, MapMarker } from '../../../platform/map/types';
import type { MapPoint } from './map_points';

type Properties = { index: number };

/** Nearby events grouped, at every zoom, worked out once for the events on show. */
export class EventClusters {
  private readonly index: Supercluster<Properties>;

  constructor(private readonly placed: readonly MapPoint[]) {
    // Groups are 60 px across: markers drawn 28 px wide don't overlap.
    this.index = new Supercluster<Properties>({ radius: 60, maxZoom: 17 });
    this.index.load(
      placed.map(({ latitude, longitude }, index) => ({
        type: 'Feature',
        properties: { index },
        geometry: { type: 'Point', coordinates: [longitude, latitude] },
      })),
    );
  }

  /** The markers inside a box at a zoom: events, and groups with their count. */
  markers(bounds: MapBounds, zoom: number): MapMarker[] {
    const z = Math.max(0, Math.min(Math.round(zoom), 20));
    // A box that goes round the world more than once covers all of it.
    const wide = bounds.east - bounds.west >= 360;
    const box: [number, number, number, number] = wide
      ? [-180, Math.max(-90, bounds.south), 180, Math.min(90, bounds.north)]
      : [bounds.west, Math.max(-90, bounds.south), bounds.east, Math.min(90, bounds.north)];
    return this.index.getClusters(box, z).map((feature) => {
      const [longitude, latitude] = feature.geometry.coordinates as [number, number];
      const props = feature.properties as Partial<ClusterProperties> & Partial<Properties>;
      if (props.cluster && props.cluster_id !== undefined) {
        const count = props.point_count ?? 0;
        return {
          key: `g${props.cluster_id}`,
          latitude,
          longitude,
          count,
          label: `${count} eventos aqui. Aproximar`,
          expandTo: {
            latitude,
            longitude,
            zoom: Math.min(this.index.getClusterExpansionZoom(props.cluster_id), 18),
          },
        };
      }
      const placed = this.placed[props.index ?? 0]!;
      return {
        key: placed.key,
        latitude,
        longitude,
        count: 1,
        label: `Evento: ${placed.title}`,
      };
    });
  }
}
