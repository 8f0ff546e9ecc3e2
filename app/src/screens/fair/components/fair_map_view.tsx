import 'maplibre-gl/dist/maplibre-gl.css';

import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useEffect, useRef, useState } from 'react';

import type { MarkerImage } from '@shared/services/icon/icon_service';
import type { IconName, MarkerIconSet } from '@shared/services/icon/marker_icon_set';
import type { FairController, FairMapHandle } from '../controller/fair_controller';
import {
  drawsTentsAsLayers,
  iconImagePrefix,
  markerName,
  markersInView,
  parseNumberImageId,
  tentFeatures,
  tentLayerIds,
  tentLayers,
  tentsSource,
  tentsSourceId,
  type TentFeatureProperties,
} from '../functions/fair_map_layers';
import {
  closestTentsMeters,
  markersBounds,
  tentNumbersFit,
  tentNumbersMinZoom,
  type FairMapMarker,
} from '../functions/fair_map_markers';
import { builtInFairStyle, isMapStyle, withFairArea, type FairMapOverlay } from '../functions/fair_map_style';
import { drawBadgeCell, readBadgeStyle, type BadgeStyle } from './fair_map_badges';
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
 * per special place; at a large fair the map draws the tents itself, the trader's own tent and the
 * special places staying markers, and a list kept for screen readers names the tents in view.
 * Its own chunk: only the fair screen loads MapLibre.
 */
export default function FairMapView({ controller, markers, loadIcons, styleUrl }: FairMapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const [failure, setFailure] = useState<{ readonly error: unknown }>();
  const [listed, setListed] = useState<readonly FairMapMarker[]>([]);
  const tap = useRef<(markerId: string) => void>(undefined);

  useEffect(() => {
    let drawn: DrawnMap | undefined;
    let cancelled = false;
    const start = async () => {
      const icons = await loadIcons();
      const element = container.current;
      if (cancelled || element === null) return;
      const layered = drawsTentsAsLayers(markers);
      const badge = layered ? await readBadgeStyle(element) : undefined;
      if (cancelled) return;
      drawn = createMap(element, controller, markers, icons, badge, setListed);
      tap.current = drawn.tap;
      if (styleUrl !== undefined) void upgradeStyle(drawn.map, styleUrl, controller, drawn.overlay);
    };
    start().catch((error: unknown) => {
      if (!cancelled) setFailure({ error });
    });
    return () => {
      cancelled = true;
      tap.current = undefined;
      drawn?.stop();
      drawn?.map.remove();
    };
  }, [controller, markers, loadIcons, styleUrl]);

  if (failure !== undefined) throw failure.error;
  return (
    <div className="fair-map-view" data-testid="fair-map">
      <div ref={container} className="fair-map-canvas" />
      {listed.length > 0 && (
        <ul className="fair-map-tent-list" aria-label="Tendas no mapa">
          {listed.map((description) => (
            <li key={description.id}>
              <button type="button" onClick={() => tap.current?.(description.id)}>
                {markerName(description, false)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

interface DrawnMap {
  readonly map: maplibregl.Map;
  readonly stop: () => void;
  /** Does what a tap on the marker does: its details under the map and its pop-up. */
  readonly tap: (markerId: string) => void;
  /** The layer-drawn tents, for a style swapped in later; undefined while every tent is a marker. */
  readonly overlay: (() => FairMapOverlay) | undefined;
}

function createMap(
  element: HTMLElement,
  controller: FairController,
  descriptions: readonly FairMapMarker[],
  icons: MarkerIconSet,
  badge: BadgeStyle | undefined,
  onListChange: (listed: readonly FairMapMarker[]) => void,
): DrawnMap {
  const { fair } = controller;
  const spacing = closestTentsMeters(fair.tents ?? []);
  const tentPicture = icons.icon('tentIcon');
  const iconSize = { width: tentPicture.width / imageScale, height: tentPicture.height / imageScale };
  const ownTentId = () => controller.currentSubscription.peek()?.tentId;

  // The tents the map draws itself and what draws them; rebuilt when the own tent changes.
  let overlay: (() => FairMapOverlay) | undefined;
  let features = tentFeatures([], undefined);
  let layers: maplibregl.LayerSpecification[] = [];
  if (badge !== undefined) {
    const numbersFrom = tentNumbersMinZoom(spacing, fair.centerLatitude);
    // Full size two steps before the closest zoom at the latest, whatever a stray pair on one spot says.
    const fullSizeFrom = Math.min(
      tentNumbersMinZoom(spacing, fair.centerLatitude, iconSize.width),
      maxZoom - 2,
    );
    features = tentFeatures(descriptions, ownTentId());
    layers = tentLayers(tentFeatures(descriptions, undefined), iconSize, badge, {
      numbersFrom,
      fullSizeFrom,
    });
    overlay = () => ({ sources: { [tentsSourceId]: tentsSource(features) }, layers });
  }
  const layerIds = tentLayerIds(layers);
  const byId = new Map(descriptions.map((description) => [description.id, description]));

  const map = new maplibregl.Map({
    container: element,
    style: builtInFairStyle(fair, overlay?.()),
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
  if (badge !== undefined) {
    // The layers' pictures are made when a tile first needs them, and again for a swapped-in style.
    map.setMissingStyleImageResolver((id) => addLayerImage(map, id, icons, badge));
  }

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

  // The markers: every place, or at a large fair the special places and the own tent only.
  const markers = new Map<string, maplibregl.Marker>();
  const addMarker = (description: FairMapMarker) => {
    const marker = markerOf(description, icons.icon(description.icon), controller, map);
    marker.addTo(map);
    markers.set(description.id, marker);
  };
  for (const description of descriptions) {
    if (badge === undefined || description.tent === undefined || description.id === ownTentId()) {
      addMarker(description);
    }
  }

  // One pop-up for the layer-drawn tents, opened where the tapped tent stands.
  const layerPopup = new maplibregl.Popup({
    anchor: 'bottom',
    offset: [0, -iconSize.height],
    closeButton: false,
    closeOnClick: false,
  });
  layerPopup.on('open', () => keepClearOfControls(map, layerPopup));
  let layerPopupId: string | undefined;
  const closeLayerPopup = () => {
    layerPopup.remove();
    layerPopupId = undefined;
  };
  const openLayerPopup = (description: FairMapMarker) => {
    layerPopup.remove();
    layerPopup.setLngLat([description.longitude, description.latitude]);
    layerPopup.setDOMContent(popupContent(description));
    layerPopupId = description.id;
    layerPopup.addTo(map);
  };
  const closeMarkerPopups = (except?: string) => {
    for (const [id, marker] of markers) {
      if (id !== except && marker.getPopup()?.isOpen() === true) marker.togglePopup();
    }
  };
  const tapLayerTent = (markerId: string) => {
    const description = byId.get(markerId);
    if (description?.tent === undefined) return;
    controller.onTapTent(description.tent);
    closeMarkerPopups();
    // A second tap on the same tent closes its pop-up, as a marker's does.
    if (layerPopupId === markerId) closeLayerPopup();
    else openLayerPopup(description);
  };
  const tap = (markerId: string) => {
    const marker = markers.get(markerId);
    if (marker === undefined) {
      tapLayerTent(markerId);
      return;
    }
    // A tent that just became the own one: what its marker's tap does.
    const tent = byId.get(markerId)?.tent;
    if (tent !== undefined) controller.onTapTent(tent);
    closeLayerPopup();
    closeMarkerPopups(markerId);
    if (marker.getPopup() !== undefined) marker.togglePopup();
  };
  if (badge !== undefined) {
    map.on('click', (event) => {
      // A marker takes its own taps; the layers under it do not.
      const target = event.originalEvent.target;
      if (target instanceof Element && target.closest('.maplibregl-marker') !== null) {
        closeLayerPopup();
        return;
      }
      const drawing = layerIds.filter((id) => map.getLayer(id) !== undefined);
      const hit = map.queryRenderedFeatures(event.point, { layers: drawing })[0];
      const id = (hit?.properties as Partial<TentFeatureProperties> | undefined)?.id;
      if (typeof id === 'string') tapLayerTent(id);
      else closeLayerPopup();
    });
  }

  // Each tent carries its number while the tents stand far enough apart on the screen for it.
  const showNumbers = () =>
    map
      .getCanvasContainer()
      .classList.toggle('fair-map-numbers', tentNumbersFit(spacing, map.getZoom(), fair.centerLatitude));
  showNumbers();
  map.on('zoom', showNumbers);

  // The tents a screen reader reaches by the list: the layer-drawn ones in view.
  const listInView = () => {
    if (badge === undefined) return;
    const own = ownTentId();
    const drawnTents = tents.filter((description) => description.id !== own);
    const { clientWidth, clientHeight } = map.getContainer();
    const project = (description: FairMapMarker) =>
      map.project([description.longitude, description.latitude]);
    onListChange(markersInView(drawnTents, project, clientWidth, clientHeight));
  };

  // The trader's own tent, marked by its shape and a label, follows the live subscription.
  let shownOwn = ownTentId();
  const markOwnTent = () => {
    const own = ownTentId();
    if (badge !== undefined && own !== shownOwn) {
      // At a large fair the own tent leaves the layers for a marker of its own, and back.
      for (const id of [shownOwn, own]) {
        if (id === undefined || byId.get(id)?.tent === undefined) continue;
        const marker = markers.get(id);
        if (marker !== undefined) {
          marker.remove();
          markers.delete(id);
        } else {
          addMarker(byId.get(id)!);
        }
      }
      if (layerPopupId === own) closeLayerPopup();
      features = tentFeatures(descriptions, own);
      map
        .getSource<maplibregl.GeoJSONSource>(tentsSourceId)
        ?.setData(features)
        .catch((error: unknown) => console.warn('The drawn tents were not updated', error));
      shownOwn = own;
      listInView();
    }
    for (const description of descriptions) {
      if (description.tent === undefined) continue;
      const marker = markers.get(description.id);
      if (marker !== undefined) markAsOwn(marker.getElement(), description, description.id === own);
    }
  };
  // The label goes where it covers no other place; where none is free, the ring and size alone
  // mark the tent until the map is zoomed in.
  const coversLayerTent = (box: DOMRect) => {
    // Before the style has its layers (at the start, while a base map is swapped in) none is drawn.
    const drawing = layerIds.filter((id) => map.getLayer(id) !== undefined);
    if (drawing.length === 0) return false;
    const area = map.getCanvasContainer().getBoundingClientRect();
    return (
      map.queryRenderedFeatures(
        [
          [box.left - area.left, box.top - area.top],
          [box.right - area.left, box.bottom - area.top],
        ],
        { layers: drawing },
      ).length > 0
    );
  };
  const placeLabel = () => placeOwnLabel(map.getContainer(), coversLayerTent);
  markOwnTent();
  placeLabel();
  const stopMarking = controller.currentSubscription.subscribe(() => {
    markOwnTent();
    placeLabel();
  });
  // Among thousands of drawn tents the label is placed when the map stops, not on every frame.
  map.on(badge === undefined ? 'move' : 'moveend', placeLabel);
  map.on('moveend', listInView);
  map.once('idle', () => {
    placeLabel();
    listInView();
  });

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
      const marker = markers.get(markerId);
      if (marker === undefined) {
        const description = byId.get(markerId);
        if (description === undefined) return;
        closeMarkerPopups();
        openLayerPopup(description);
        return;
      }
      closeLayerPopup();
      closeMarkerPopups(markerId);
      if (marker.getPopup()?.isOpen() === false) marker.togglePopup();
    },
  };
  map.once('load', () => controller.mapController.complete(handle));
  // The first complete draw, for the load-time benchmark.
  map.once('idle', () => performance.mark(fairMapDrawnMark));
  return { map, stop: stopMarking, tap, overlay };
}

/** Adds a picture the tent layers ask for: a marker's image or one cell of a number badge. */
async function addLayerImage(
  map: maplibregl.Map,
  id: string,
  icons: MarkerIconSet,
  badge: BadgeStyle,
): Promise<void> {
  if (map.hasImage(id)) return;
  const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
  const cell = parseNumberImageId(id);
  if (cell !== undefined) {
    map.addImage(id, drawBadgeCell(badge, cell.length, cell.index, cell.character, ratio), {
      pixelRatio: ratio,
    });
    return;
  }
  if (!id.startsWith(iconImagePrefix)) return;
  const picture = new Image();
  picture.src = icons.icon(id.slice(iconImagePrefix.length) as IconName).url;
  await picture.decode();
  if (!map.hasImage(id)) map.addImage(id, picture, { pixelRatio: imageScale });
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

/**
 * Puts the own tent's label at the first side where it lies over no other marker, no tent the map
 * draws (`coversDrawn`) and not the map's buttons.
 */
function placeOwnLabel(container: HTMLElement, coversDrawn: (box: DOMRect) => boolean): void {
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
    if (inside && !others.some((other) => overlaps(box, other)) && !coversDrawn(box)) return;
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

/** A place's pop-up: its title, and its kind under it. */
function popupContent(description: FairMapMarker): HTMLElement {
  const content = document.createElement('div');
  content.className = 'fair-map-popup';
  const title = document.createElement('strong');
  title.textContent = description.title ?? '';
  content.append(title);
  if (description.subtitle !== undefined) {
    const line = document.createElement('div');
    line.textContent = description.subtitle;
    content.append(line);
  }
  return content;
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
    const popup = new maplibregl.Popup({ anchor: 'bottom', offset: [0, -height], closeButton: false });
    popup.setDOMContent(popupContent(description));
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
  overlay: (() => FairMapOverlay) | undefined,
): Promise<void> {
  try {
    const response = await fetch(styleUrl, { signal: AbortSignal.timeout(styleTimeoutMs) });
    if (!response.ok) throw new Error(`Map style answered HTTP ${response.status}`);
    const style: unknown = await response.json();
    if (!isMapStyle(style)) throw new Error('The map style address gave no map style');
    // The drawn tents come along as they stand then (the own tent may have changed meanwhile).
    map.setStyle(withFairArea(style, controller.fair, overlay?.()));
  } catch (error) {
    // No signal on the square: the fair's area and markers are drawn without a base map.
    console.warn('Base map not available; drawing the fair without it', error);
  }
}
