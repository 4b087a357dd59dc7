import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { settings } from '@/core/settings';
import { loadAmap, type AMapNamespace, type LngLat } from '@/platform/amap';
import './MapView.css';

export interface MapViewProps {
  /** Longitude and latitude; numeric text is accepted. */
  center: [number | string, number | string];
  zoom: number;
  /** Put a marker on the centre. */
  marker?: boolean;
  /** The marker can be dragged (what the caller uses stays the centre). */
  draggableMarker?: boolean;
  /** Show the map's tool bar control. */
  toolBar?: boolean;
  /** The place's name: the marker's title, and the text of the plain panel. */
  title: string;
  className?: string;
  style?: CSSProperties;
  /** The Gaode web key; the app's setting unless given. */
  amapKey?: string;
}

type LoadState = { amap: AMapNamespace } | 'loading' | 'failed';

/**
 * The Gaode web map centred on a point. Where the map script cannot load (no key, no
 * network) it shows a plain panel with the place's title and coordinates.
 */
export function MapView({
  center,
  zoom,
  marker = false,
  draggableMarker = false,
  toolBar = false,
  title,
  className,
  style,
  amapKey = settings.AMAP_KEY,
}: MapViewProps) {
  // What came of loading the map script for a key; a map that could not be built counts as
  // a failure of its script.
  const [loaded, setLoaded] = useState<{ key: string; state: LoadState } | null>(null);
  const lng = Number(center[0]);
  const lat = Number(center[1]);
  const validCenter = Number.isFinite(lng) && Number.isFinite(lat);

  useEffect(() => {
    if (!amapKey) return;
    let live = true;
    loadAmap(amapKey).then(
      (amap) => {
        if (live) setLoaded({ key: amapKey, state: { amap } });
      },
      (err: unknown) => {
        console.log('map unavailable', err);
        if (live) setLoaded({ key: amapKey, state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [amapKey]);

  const load: LoadState = !amapKey ? 'failed' : loaded?.key === amapKey ? loaded.state : 'loading';
  const amap = typeof load === 'object' ? load.amap : undefined;

  // The map lives as long as its canvas shows it.
  const canvas = useCallback(
    (el: HTMLDivElement | null) => {
      if (!amap || !el || !validCenter || !amapKey) return;
      const position: LngLat = [lng, lat];
      try {
        const map = new amap.Map(el, { center: position, zoom, resizeEnable: true });
        if (toolBar && amap.ToolBar) map.addControl(new amap.ToolBar());
        if (marker) new amap.Marker({ position, map, draggable: draggableMarker, title });
        return () => map.destroy();
      } catch (err) {
        console.log('map failed', err);
        setLoaded({ key: amapKey, state: 'failed' });
        return undefined;
      }
    },
    [amap, amapKey, lng, lat, validCenter, zoom, marker, draggableMarker, toolBar, title],
  );

  const showMap = Boolean(amap) && validCenter;
  return (
    <div className={['mapView', className].filter(Boolean).join(' ')} style={style}>
      <div ref={canvas} className="mapView-canvas" hidden={!showMap} />
      {!showMap && (
        <div className="mapView-panel" data-state={load === 'loading' ? 'loading' : 'plain'}>
          <div className="mapView-title">{title}</div>
          <div className="mapView-coords">
            {validCenter ? `经度 ${lng}，纬度 ${lat}` : '位置未知'}
          </div>
        </div>
      )}
    </div>
  );
}

export default MapView;
