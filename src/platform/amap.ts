// Loading the Gaode (AMap) web map script, JS API 2.0.

export type LngLat = [number, number];

export interface AMapMap {
  setCenter(center: LngLat): void;
  setZoom(zoom: number): void;
  addControl(control: unknown): void;
  destroy(): void;
}

export interface AMapMarker {
  setMap(map: AMapMap | null): void;
}

export interface AMapNamespace {
  Map: new (
    container: HTMLElement,
    options: { center: LngLat; zoom: number; resizeEnable?: boolean },
  ) => AMapMap;
  Marker: new (options: {
    position: LngLat;
    map?: AMapMap;
    draggable?: boolean;
    title?: string;
  }) => AMapMarker;
  ToolBar?: new (options?: Record<string, unknown>) => unknown;
}

declare global {
  interface Window {
    AMap?: AMapNamespace;
  }
}

export const AMAP_LOADER_URL = 'https://webapi.amap.com/maps';

/** How long the script may take before the map counts as unavailable. */
const LOAD_TIMEOUT_MS = 10000;

export function amapScriptUrl(key: string): string {
  return `${AMAP_LOADER_URL}?v=2.0&key=${encodeURIComponent(key)}&plugin=AMap.ToolBar`;
}

let loading: Promise<AMapNamespace> | undefined;

/**
 * Loads the map script once with the key and answers the AMap namespace. Rejects without a
 * key, or when the script cannot load (no network, a bad key); a later call tries again.
 */
export function loadAmap(key: string, timeoutMs = LOAD_TIMEOUT_MS): Promise<AMapNamespace> {
  if (!key) return Promise.reject(new Error('no map key'));
  if (window.AMap) return Promise.resolve(window.AMap);
  if (loading) return loading;
  const attempt = new Promise<AMapNamespace>((resolve, reject) => {
    const script = document.createElement('script');
    const fail = (reason: string) => {
      clearTimeout(timer);
      script.remove();
      reject(new Error(reason));
    };
    script.src = amapScriptUrl(key);
    script.async = true;
    script.onload = () => {
      clearTimeout(timer);
      if (window.AMap) resolve(window.AMap);
      else fail('map script loaded without AMap');
    };
    script.onerror = () => fail('map script failed to load');
    const timer = setTimeout(() => fail('map script timed out'), timeoutMs);
    document.head.appendChild(script);
  });
  loading = attempt;
  // Once settled, window.AMap is the cache on success, and a failure may be tried again.
  const settle = () => {
    if (loading === attempt) loading = undefined;
  };
  attempt.then(settle, settle);
  return attempt;
}
