import 'maplibre-gl/dist/maplibre-gl.css';

import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useEffect, useRef, useState } from 'react';

import type { MarkerImage } from '@shared/services/icon/icon_service';
import type { MarkerIconSet } from '@shared/services/icon/marker_icon_set';
import type { FairController, FairMapHandle } from '../controller/fair_controller';
import {
  closestTentsMeters,
  markersBounds,
  tentNumbersFit,
  type FairMapMarker,
} from '../functions/fair_map_markers';
import { builtInFairStyle, isMapStyle, withFairArea } from '../functions/fair_map_style';
import { moveEnded } from './move_ended';

maplibregl.setWorkerUrl(workerUrl);
// The worker starts while the marker pictures load, not after the map is made.
maplibregl.prewarm();

// What the map's own controls say to a screen reader.
const mapTexts = {
  'Map.Title': 'Mapa',
  'Marker.Title': 'Marcador',
  'Popup.Close': 'Fechar',
  'NavigationControl.ResetBearing': 'Apontar para o norte',
  'NavigationControl.ZoomIn': 'Aproximar',
  'NavigationControl.ZoomOut': 'Afastar',
  'AttributionControl.ToggleAttribution': 'Mostrar créditos do mapa',
  'AttributionControl.MapFeedback': 'Sugerir melhoria no mapa',
};

// A base map that does not answer in this time is left out: the fair square still draws.
const styleTimeoutMs = 8000;
// Pictures are drawn at twice the screen's pixels: show them at half their size.
const imageScale = 2;
// The first view is never closer than the zoom the map opens at.
const firstZoom = 18;
const minZoom = 15;
const maxZoom = 21;
const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, Math.min(low, high)), Math.max(low, high));
// Room the pop-ups keep from the map's buttons.
const controlsGap = 8;

export const fairMapDrawnMark = 'lumeca:fair-map-drawn';

// Everything this chunk takes from the fair screen comes in through its props (types aside), so the
// screen's chunk exports nothing to it and the first screen's code needs no module helpers for that.
export interface FairMapViewProps {
  readonly controller: FairController;
  readonly markers: readonly FairMapMarker[];
  /** The marker pictures; a failure is thrown to the map's error boundary. */
  readonly loadIcons: () => Promise<MarkerIconSet>;
  /** The deployment's base map style; undefined for the built-in one. */
  readonly styleUrl: string | undefined;
}

/**
 * The fair map: held inside the fair's box, turned to its rotation, with one marker per tent and
 * per special place. Its own chunk: only the fair screen loads MapLibre.
 */
export default function FairMapView({ controller, markers, loadIcons, styleUrl }: FairMapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const [failure, setFailure] = useState<{ readonly error: unknown }>();

  useEffect(() => {
    let drawn: { map: maplibregl.Map; stop: () => void } | undefined;
    let cancelled = false;
    const start = async () => {
      const icons = await loadIcons();
      const element = container.current;
      if (cancelled || element === null) return;
      drawn = createMap(element, controller, markers, icons);
      if (styleUrl !== undefined) void upgradeStyle(drawn.map, styleUrl, controller);
    };
    start().catch((error: unknown) => {
      if (!cancelled) setFailure({ error });
    });
    return () => {
      cancelled = true;
      drawn?.stop();
      drawn?.map.remove();
    };
  }, [controller, markers, loadIcons, styleUrl]);

  if (failure !== undefined) throw failure.error;
  return <div ref={container} className="fair-map-view" data-testid="fair-map" />;
}

function createMap(
  element: HTMLElement,
  controller: FairController,
  descriptions: readonly FairMapMarker[],
  icons: MarkerIconSet,
): { map: maplibregl.Map; stop: () => void } {
  const { fair } = controller;
  const map = new maplibregl.Map({
    container: element,
    style: builtInFairStyle(fair),
    center: [fair.centerLongitude, fair.centerLatitude],
    zoom: firstZoom,
    bearing: fair.rotationAngle,
    pitch: 0,
    minZoom,
    maxZoom,
    // The camera's target stays inside the fair's box, and the view may show the box whole at any
    // turn of the map (limiting the whole view to the box would zoom a turned fair in past its tents).
    transformConstrain: (target, zoom) => ({
      center: new maplibregl.LngLat(
        clamp(target.lng, fair.westLongitude, fair.eastLongitude),
        clamp(target.lat, fair.southLatitude, fair.northLatitude),
      ),
      zoom: clamp(zoom, minZoom, maxZoom),
    }),
    attributionControl: { compact: true },
    locale: mapTexts,
    // One finger pans the map: the page around it never takes a gesture that starts on it.
    cooperativeGestures: false,
  });
  map.addControl(new maplibregl.NavigationControl({ showCompass: true, showZoom: true }), 'top-right');

  // The first view takes in every tent (every special place when there are none), clear of the
  // map's buttons, as far as the screen allows without coming closer than the opening zoom.
  const tents = descriptions.filter((description) => description.tent !== undefined);
  const bounds = markersBounds(tents.length > 0 ? tents : descriptions);
  const buttons = element.querySelector('.maplibregl-ctrl-top-right')?.getBoundingClientRect().width ?? 0;
  const camera =
    bounds === undefined
      ? undefined
      : map.cameraForBounds(bounds, {
          // Room for the pictures, which stand above their places, and half a picture at the sides.
          padding: { top: 72, bottom: 24, left: 40, right: buttons + 40 },
          bearing: fair.rotationAngle,
          maxZoom: firstZoom,
        });
  if (camera !== undefined) map.jumpTo({ ...camera, bearing: fair.rotationAngle });

  const markers = new Map<string, maplibregl.Marker>();
  for (const description of descriptions) {
    const marker = markerOf(description, icons.icon(description.icon), controller, map);
    marker.addTo(map);
    markers.set(description.id, marker);
  }

  // Each tent carries its number while the tents stand far enough apart on the screen for it.
  const spacing = closestTentsMeters(fair.tents ?? []);
  const showNumbers = () =>
    map
      .getCanvasContainer()
      .classList.toggle('fair-map-numbers', tentNumbersFit(spacing, map.getZoom(), fair.centerLatitude));
  showNumbers();
  map.on('zoom', showNumbers);

  // The trader's own tent, marked by its shape and a label, follows the live subscription.
  const markOwnTent = () => {
    const own = controller.currentSubscription.peek()?.tentId;
    for (const description of descriptions) {
      if (description.tent === undefined) continue;
      const marker = markers.get(description.id);
      if (marker !== undefined) markAsOwn(marker.getElement(), description, description.id === own);
    }
  };
  // The label goes where it covers no other place; where none is free, the ring and size alone
  // mark the tent until the map is zoomed in.
  const placeLabel = () => placeOwnLabel(map.getContainer());
  markOwnTent();
  placeLabel();
  const stopMarking = controller.currentSubscription.subscribe(() => {
    markOwnTent();
    placeLabel();
  });
  map.on('move', placeLabel);
  map.once('idle', placeLabel);

  let removed = false;
  map.once('remove', () => {
    removed = true;
  });
  const handle: FairMapHandle = {
    animateCamera: (target) => {
      if (removed) return Promise.resolve();
      map.flyTo({
        center: [target.longitude, target.latitude],
        zoom: target.zoom,
        bearing: target.bearing,
        pitch: 0,
      });
      // Heard after the flight began: the end of a move it cut short is not its end.
      return moveEnded(map);
    },
    showInfoWindow: (markerId) => {
      if (removed) return;
      for (const [id, marker] of markers) {
        const popup = marker.getPopup();
        if (popup === undefined) continue;
        if (id === markerId && !popup.isOpen()) marker.togglePopup();
        if (id !== markerId && popup.isOpen()) marker.togglePopup();
      }
    },
  };
  map.once('load', () => controller.mapController.complete(handle));
  // The first complete draw, for the load-time benchmark.
  map.once('idle', () => performance.mark(fairMapDrawnMark));
  return { map, stop: stopMarking };
}

function markerName(description: FairMapMarker, own: boolean): string {
  const parts = [own ? 'Sua tenda' : undefined, description.title?.trim(), description.subtitle];
  return parts.filter(Boolean).join(', ') || 'Local da feira';
}

/** The trader's tent stands out by a ring, a label and its place above the others, not by colour alone. */
function markAsOwn(element: HTMLElement, description: FairMapMarker, own: boolean): void {
  element.classList.toggle('fair-map-marker-own', own);
  element.setAttribute('aria-label', markerName(description, own));
  const label = element.querySelector('.fair-map-own-label');
  if (own && label === null) {
    const added = document.createElement('span');
    added.className = 'fair-map-own-label';
    added.setAttribute('aria-hidden', 'true');
    added.textContent = 'Sua tenda';
    element.append(added);
  }
  if (!own) label?.remove();
}

const labelPlaces = ['below', 'above', 'right', 'left'] as const;

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Puts the own tent's label at the first side where it lies over no other marker nor the map's buttons. */
function placeOwnLabel(container: HTMLElement): void {
  const own = container.querySelector<HTMLElement>('.fair-map-marker-own');
  const label = own?.querySelector<HTMLElement>('.fair-map-own-label');
  if (own === null || own === undefined || label === null || label === undefined) return;
  const area = container.getBoundingClientRect();
  const others = [
    ...[...container.querySelectorAll<HTMLElement>('.maplibregl-marker')]
      .filter((marker) => marker !== own)
      .map((marker) => marker.getBoundingClientRect()),
    ...[
      ...container.querySelectorAll<HTMLElement>('.maplibregl-ctrl-top-right, .maplibregl-ctrl-bottom-right'),
    ].map((control) => control.getBoundingClientRect()),
  ];
  for (const place of labelPlaces) {
    label.dataset['place'] = place;
    const box = label.getBoundingClientRect();
    const inside =
      box.left >= area.left && box.right <= area.right && box.top >= area.top && box.bottom <= area.bottom;
    if (inside && !others.some((other) => overlaps(box, other))) return;
  }
  label.dataset['place'] = 'none';
}

/**
 * Keeps an open pop-up off the map's buttons: no wider than the room between them on both sides of
 * the centre, and moved with the map when it still meets them.
 */
function keepClearOfControls(map: maplibregl.Map, popup: maplibregl.Popup): void {
  // A move of the map's own must not cut a flight short: judge where the pop-up ends up.
  if (map.isMoving()) {
    map.once('moveend', () => {
      if (popup.isOpen()) keepClearOfControls(map, popup);
    });
    return;
  }
  const controls = map.getContainer().querySelector('.maplibregl-ctrl-top-right');
  if (controls === null) return;
  const area = map.getContainer().getBoundingClientRect();
  const buttons = controls.getBoundingClientRect();
  const room = area.width - 2 * (area.right - buttons.left + controlsGap);
  popup.setMaxWidth(`${Math.max(160, Math.floor(room))}px`);
  const shown = popup.getElement().getBoundingClientRect();
  const meets =
    shown.right + controlsGap > buttons.left &&
    shown.left < buttons.right &&
    shown.top < buttons.bottom + controlsGap &&
    shown.bottom > buttons.top;
  if (!meets) return;
  // Moving the map moves the pop-up with it: the shorter way clear, left or down.
  const left = shown.right + controlsGap - buttons.left;
  const down = buttons.bottom + controlsGap - shown.top;
  map.panBy(left <= down ? [left, 0] : [0, -down], { duration: 200 });
}

function markerOf(
  description: FairMapMarker,
  image: MarkerImage,
  controller: FairController,
  map: maplibregl.Map,
): maplibregl.Marker {
  const width = image.width / imageScale;
  const height = image.height / imageScale;
  const element = document.createElement('button');
  element.type = 'button';
  element.className = 'fair-map-marker';
  element.setAttribute('aria-label', markerName(description, false));
  element.dataset['markerId'] = description.id;
  const picture = document.createElement('img');
  picture.src = image.url;
  picture.width = width;
  picture.height = height;
  picture.alt = '';
  picture.draggable = false;
  element.append(picture);
  const { tent } = description;
  if (tent !== undefined) {
    const number = document.createElement('span');
    number.className = 'fair-map-marker-number';
    number.setAttribute('aria-hidden', 'true');
    number.textContent = String(tent.number);
    element.append(number);
    element.addEventListener('click', () => controller.onTapTent(tent));
  }

  // The image stands on its position; its pop-up opens above the image's top edge.
  const marker = new maplibregl.Marker({ element, anchor: 'bottom' }).setLngLat([
    description.longitude,
    description.latitude,
  ]);
  if (description.title !== undefined) {
    const content = document.createElement('div');
    content.className = 'fair-map-popup';
    const title = document.createElement('strong');
    title.textContent = description.title;
    content.append(title);
    if (description.subtitle !== undefined) {
      const line = document.createElement('div');
      line.textContent = description.subtitle;
      content.append(line);
    }
    const popup = new maplibregl.Popup({ anchor: 'bottom', offset: [0, -height], closeButton: false });
    popup.setDOMContent(content);
    popup.on('open', () => keepClearOfControls(map, popup));
    marker.setPopup(popup);
  }
  return marker;
}

/** Swaps in the deployment's base map once it answers; without it the built-in style stays. */
async function upgradeStyle(
  map: maplibregl.Map,
  styleUrl: string,
  controller: FairController,
): Promise<void> {
  try {
    const response = await fetch(styleUrl, { signal: AbortSignal.timeout(styleTimeoutMs) });
    if (!response.ok) throw new Error(`Map style answered HTTP ${response.status}`);
    const style: unknown = await response.json();
    if (!isMapStyle(style)) throw new Error('The map style address gave no map style');
    map.setStyle(withFairArea(style, controller.fair));
  } catch (error) {
    // No signal on the square: the fair's area and markers are drawn without a base map.
    console.warn('Base map not available; drawing the fair without it', error);
  }
}
