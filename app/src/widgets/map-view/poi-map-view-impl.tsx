import { useIonViewDidEnter } from '@ionic/react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Palette } from '../../core/theme';
import type { Poi } from '../../core/models';
import { openExternal } from '../common/links';
import { iconGlyphUrl } from './marker-element';
import { initialCamera, routeLine, markerColor, markerLabel, type MarkerStyleInput } from './marker-rules';
import { PlaceLayer } from './place-layer';
import type { PoiMapViewProps } from './types';
import frame from './map-frame.module.css';
// Global: Leaflet and the marker code build their elements with these class names.
import './map-view.css';

const tileUrl: string = import.meta.env.VITE_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const copyrightUrl: string =
  import.meta.env.VITE_OSM_COPYRIGHT_URL || 'https://www.openstreetmap.org/copyright';

const noInsets = { left: 0, top: 0, right: 0, bottom: 0 };
const noVisits: ReadonlySet<string> = new Set();
const SELECT_MS = 180;

function markerElement(poi: Poi, index: number, style: MarkerStyleInput): HTMLElement {
  const box = document.createElement('div');
  box.className = 'verdalis-marker-box';
  const circle = document.createElement('div');
  circle.className = 'verdalis-marker';
  circle.style.backgroundColor = markerColor(poi, index, style);
  const label = markerLabel(poi, index, style);
  const inner = document.createElement('span');
  if (label.kind === 'icon') {
    inner.className = 'verdalis-marker-icon';
    inner.style.width = inner.style.height = `${label.size}px`;
    inner.style.color = label.color;
    inner.style.setProperty('--icon', `url("${iconGlyphUrl(label.icon)}")`);
  } else {
    inner.className = label.kind === 'emoji' ? 'verdalis-marker-emoji' : 'verdalis-marker-number';
    // textContent: category icons are server text.
    inner.textContent = label.text;
  }
  circle.appendChild(inner);
  box.appendChild(circle);
  return box;
}

interface DomMarker {
  marker: L.Marker;
  circle: HTMLElement;
  timer?: ReturnType<typeof setTimeout>;
}

interface MapState {
  map: L.Map;
  vectors: L.Canvas;
  places: PlaceLayer;
  circle?: L.Circle;
  line?: L.Polyline;
  user?: L.Marker;
  dom: Map<string, DomMarker>;
  shownOnce: boolean;
}

function pushPlaces(s: MapState, p: PoiMapViewProps): void {
  s.places.setInput({
    places: p.places,
    visited: p.visited ?? noVisits,
    numbered: p.numbered ?? false,
    routeStyle: p.routeStyle ?? false,
    hidden: new Set(s.dom.keys()),
  });
}

function syncPlaces(s: MapState, latest: { current: PoiMapViewProps }): void {
  const p = latest.current;
  const { places, selectedId } = p;
  const style = {
    numbered: p.numbered ?? false,
    routeStyle: p.routeStyle ?? false,
    visited: p.visited ?? noVisits,
  };
  const index = new Map(places.map((poi, i) => [poi.id, i]));
  for (const [id, d] of s.dom) {
    if (id === selectedId && index.has(id)) continue;
    if (!index.has(id)) {
      clearTimeout(d.timer);
      d.marker.remove();
      s.dom.delete(id);
    } else if (!d.timer) {
      d.circle.classList.remove('is-selected');
      d.timer = setTimeout(() => {
        d.marker.remove();
        s.dom.delete(id);
        pushPlaces(s, latest.current);
      }, SELECT_MS);
    }
  }
  const selected = selectedId !== undefined ? index.get(selectedId) : undefined;
  if (selected !== undefined) {
    const poi = places[selected]!;
    let d = s.dom.get(poi.id);
    if (d) {
      clearTimeout(d.timer);
      d.timer = undefined;
      d.marker.setLatLng([poi.lat, poi.lng]);
    } else {
      const box = markerElement(poi, selected, style);
      const icon = L.divIcon({ className: '', html: box, iconSize: [44, 44] });
      const marker = L.marker([poi.lat, poi.lng], { icon, pane: 'verdalisSelected', keyboard: false });
      marker.on('click', () => latest.current.onPlaceTap?.(poi));
      marker.addTo(s.map);
      d = { marker, circle: box.firstElementChild as HTMLElement };
      s.dom.set(poi.id, d);
      // Start from the small marker so the change to the selected one animates.
      void d.circle.offsetWidth;
    }
    const circle = d.circle;
    requestAnimationFrame(() => circle.classList.add('is-selected'));
  }
  pushPlaces(s, p);
}

export default function PoiMapViewImpl(props: PoiMapViewProps) {
  const {
    places,
    path,
    userPosition,
    numbered = false,
    routeStyle = false,
    visited = noVisits,
    controller,
    radius,
    selectedId,
    creditLift = 0,
    className,
  } = props;
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const state = useRef<MapState | null>(null);

  // One map per mount: the camera is set once, later inputs only change layers.
  useEffect(() => {
    const el = host.current!;
    const p = latest.current;
    const compact = p.compactGestures ?? false;
    const map = L.map(el, {
      zoomControl: false,
      attributionControl: false,
      dragging: !compact,
      inertia: !compact,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: !compact,
      boxZoom: false,
      keyboard: !compact,
      minZoom: 0,
      maxZoom: 19,
      fadeAnimation: true,
    });
    map.createPane('verdalisPlaces').style.zIndex = '610';
    map.createPane('verdalisSelected').style.zIndex = '620';
    L.tileLayer(tileUrl, { minZoom: 0, maxZoom: 19, tileSize: 256, detectRetina: false }).addTo(map);
    const vectors = L.canvas({ padding: 0.5 });
    const placeLayer = new PlaceLayer('verdalisPlaces');
    const s: MapState = {
      map,
      vectors,
      places: placeLayer,
      dom: new Map<string, DomMarker>(),
      shownOnce: false,
    };
    state.current = s;

    const showCamera = () => {
      const size = map.getSize();
      if (s.shownOnce || size.x <= 0 || size.y <= 0) return;
      const q = latest.current;
      const user = q.userPosition ? ([q.userPosition.lat, q.userPosition.lng] as const) : undefined;
      const camera = initialCamera(q.places, user, q.fit ?? false);
      map.setView(camera.centre as [number, number], camera.zoom, { animate: false });
      if (camera.fit) {
        const inset = q.fitInset ?? noInsets;
        map.fitBounds(camera.fit as unknown as L.LatLngBoundsExpression, {
          paddingTopLeft: [inset.left, inset.top],
          paddingBottomRight: [inset.right, inset.bottom],
          maxZoom: 15,
          animate: false,
        });
      }
      placeLayer.layer.addTo(map);
      s.shownOnce = true;
      q.controller?.attach(map);
    };

    map.on('click', (ev: L.LeafletMouseEvent) => {
      const onTap = latest.current.onPlaceTap;
      if (!onTap) return;
      const poi = placeLayer.placeAt(ev.containerPoint);
      if (poi) onTap(poi);
    });

    const resize = new ResizeObserver(() => {
      map.invalidateSize({ animate: false });
      showCamera();
    });
    resize.observe(el);
    showCamera();
    return () => {
      resize.disconnect();
      placeLayer.dispose();
      for (const d of s.dom.values()) clearTimeout(d.timer);
      latest.current.controller?.attach(undefined);
      state.current = null;
      map.remove();
    };
  }, []);

  useIonViewDidEnter(() => {
    state.current?.map.invalidateSize({ animate: false });
  });

  useEffect(() => {
    controller?.attach(state.current?.shownOnce ? state.current.map : undefined);
  }, [controller]);

  // Radius circle under the route line: both are re-added in that order whenever either changes.
  const lat = userPosition?.lat;
  const lng = userPosition?.lng;
  useEffect(() => {
    const s = state.current;
    if (!s) return;
    s.circle?.remove();
    s.line?.remove();
    s.circle = s.line = undefined;
    if (lat !== undefined && lng !== undefined && radius !== undefined && radius > 0) {
      s.circle = L.circle([lat, lng], {
        radius,
        renderer: s.vectors,
        interactive: false,
        color: Palette.blue,
        opacity: 0.5,
        weight: 1.5,
        fillColor: Palette.blue,
        fillOpacity: 0.08,
      }).addTo(s.map);
    }
    const line = routeLine(path);
    if (line) {
      s.line = L.polyline(line as [number, number][], {
        renderer: s.vectors,
        interactive: false,
        color: Palette.blue,
        opacity: 1,
        weight: 4,
        lineCap: 'round',
        lineJoin: 'round',
      }).addTo(s.map);
    }
  }, [lat, lng, radius, path]);

  useEffect(() => {
    const s = state.current;
    if (!s) return;
    s.user?.remove();
    s.user = undefined;
    if (lat === undefined || lng === undefined) return;
    const icon = L.divIcon({
      className: '',
      html: '<div class="verdalis-user-marker"></div>',
      iconSize: [22, 22],
    });
    s.user = L.marker([lat, lng], { icon, interactive: false, keyboard: false, pane: 'markerPane' }).addTo(
      s.map,
    );
  }, [lat, lng]);

  // Places on the canvas; the selected one (and one shrinking back for 180 ms) as real elements on top.
  useEffect(() => {
    if (state.current) syncPlaces(state.current, latest);
  }, [places, visited, numbered, routeStyle, selectedId]);

  return (
    <div className={`${frame.frame} ${className ?? ''}`}>
      <div ref={host} className={`verdalis-map ${frame.canvas}`} />
      <button
        type="button"
        role="link"
        className="verdalis-osm-credit"
        aria-label="© OpenStreetMap contributors"
        style={{ bottom: 6 + creditLift }}
        onClick={() => void openExternal(copyrightUrl)}
      >
        © OpenStreetMap
      </button>
    </div>
  );
}
