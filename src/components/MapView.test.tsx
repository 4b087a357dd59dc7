/*
 * Renders the map view either with a fake map library on window.AMap or with no usable library,
 * and checks the two outcomes: a map built with the right options, or the plain panel with title
 * and coordinates. Loading is asynchronous even when the library is already there, so tests let
 * promises settle inside act before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MapView } from './MapView';
import type { AMapNamespace } from '@/platform/amap';
import { clearPluginGlobals } from '@/platform/testGlobals';

afterEach(() => {
  cleanup();
  clearPluginGlobals();
  // Unmounting leaves script elements in the head, and the failing-script case takes the first one
  // it finds.
  document.head.querySelectorAll('script').forEach((s) => s.remove());
});

/**
 * Stands in for the map library and records what it is asked to build. Each map shares its record
 * object with the maps list, so controls added and a destroy call made later show up there too.
 */
function fakeAmap() {
  const maps: Array<{ center: unknown; zoom: number; controls: unknown[]; destroyed: boolean }> =
    [];
  const markers: Array<Record<string, unknown>> = [];
  class FakeMap {
    record;
    constructor(_el: HTMLElement, options: { center: unknown; zoom: number }) {
      this.record = {
        center: options.center,
        zoom: options.zoom,
        controls: [] as unknown[],
        destroyed: false,
      };
      maps.push(this.record);
    }
    setCenter() {}
    setZoom() {}
    addControl(c: unknown) {
      this.record.controls.push(c);
    }
    destroy() {
      this.record.destroyed = true;
    }
  }
  class FakeMarker {
    constructor(options: Record<string, unknown>) {
      markers.push(options);
    }
    setMap() {}
  }
  class FakeToolBar {}
  const amap = {
    Map: FakeMap,
    Marker: FakeMarker,
    ToolBar: FakeToolBar,
  } as unknown as AMapNamespace;
  return { amap, maps, markers };
}

describe('MapView', () => {
  it.each([
    ['no key', ''],
    ['a script that cannot load', 'key-that-fails'],
  ])('with %s shows the title and coordinates', async (_name, key) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { container } = render(
      <MapView
        center={['114.205835', '30.566639']}
        zoom={15}
        marker
        title="武汉天地"
        amapKey={key}
      />,
    );
    // Without a key the view never asks for the script, so there is no error to fire and nothing
    // is logged. With one, the failed load is logged once.
    if (key) {
      await act(async () => {
        document.head.querySelector('script')!.dispatchEvent(new Event('error'));
      });
    }
    expect(screen.getByText('武汉天地')).toBeTruthy();
    // The centre was given as text; the view converts it to numbers, which print with the same
    // digits.
    expect(screen.getByText('经度 114.205835，纬度 30.566639')).toBeTruthy();
    expect(container.querySelector('.mapView-panel')?.getAttribute('data-state')).toBe('plain');
    // The canvas stays in the page but hidden, since the panel is drawn beside it.
    expect(container.querySelector<HTMLElement>('.mapView-canvas')?.hidden).toBe(true);
    expect(log).toHaveBeenCalledTimes(key ? 1 : 0);
    log.mockRestore();
  });

  it('draws the centre, zoom, marker and tool bar once the script is there', async () => {
    const fake = fakeAmap();
    window.AMap = fake.amap;
    const { container, unmount } = render(
      <MapView
        center={[114.3, 30.6]}
        zoom={15}
        marker
        draggableMarker
        toolBar
        title="店"
        amapKey="k"
      />,
    );
    // Lets the load promise resolve and its state update render; the canvas ref then builds the
    // map.
    await act(async () => {
      await Promise.resolve();
    });
    expect(fake.maps).toHaveLength(1);
    expect(fake.maps[0]).toMatchObject({ center: [114.3, 30.6], zoom: 15 });
    expect(fake.maps[0].controls).toHaveLength(1);
    // A partial match, because the marker's options also carry the map instance.
    expect(fake.markers).toEqual([
      expect.objectContaining({ position: [114.3, 30.6], draggable: true, title: '店' }),
    ]);
    expect(container.querySelector('.mapView-panel')).toBeNull();
    // Unmounting runs the cleanup that the canvas ref returned, which destroys the map.
    unmount();
    expect(fake.maps[0].destroyed).toBe(true);
  });

  it('draws no marker unless asked', async () => {
    const fake = fakeAmap();
    window.AMap = fake.amap;
    render(<MapView center={[1, 2]} zoom={12} title="x" amapKey="k" />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(fake.maps[0]).toMatchObject({ zoom: 12, controls: [] });
    expect(fake.markers).toHaveLength(0);
  });

  it('falls back when the map itself throws', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Here the library is present but its constructor throws. The canvas ref catches that and
    // marks the load as failed, which brings up the panel.
    window.AMap = {
      Map: class {
        constructor() {
          throw new Error('no WebGL');
        }
      },
    } as unknown as AMapNamespace;
    render(<MapView center={[1, 2]} zoom={12} title="某地" amapKey="k" />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('某地')).toBeTruthy();
    // This message sets a failed build apart from a failed script load, which logs "map
    // unavailable".
    expect(log).toHaveBeenCalledWith('map failed', expect.any(Error));
    log.mockRestore();
  });
});
