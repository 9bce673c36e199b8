import { atom } from 'jotai';
import type { LatLng } from '../../core/geo/lat-lng.ts';
import { createMapboxMapFactory } from './mapbox-map-factory.ts';

/** A style URL ("mapbox://styles/…", "https://…") or a whole style document. */
export type MapStyle = string | Readonly<Record<string, unknown>>;

/** Bearing and pitch in degrees, bearing clockwise from north in [0, 360). */
export interface CameraState {
  center: LatLng;
  zoom: number;
  bearing: number;
  pitch: number;
}

/** Only the settings given change; the others stay as the map has them. */
export interface MapGestureSettings {
  rotateEnabled?: boolean;
  scrollEnabled?: boolean;
  pitchEnabled?: boolean;
  doubleTapToZoomInEnabled?: boolean;
}

export interface MapOrnamentSettings {
  compassVisible?: boolean;
  scaleBarVisible?: boolean;
}

/** A PNG image and the device pixel ratio it was drawn at (2 means two pixels per CSS pixel). */
export interface MapImage {
  png: Uint8Array<ArrayBuffer>;
  pixelRatio: number;
}

export type IconAlignment = 'map' | 'viewport' | 'auto';

export interface PointAnnotationOptions {
  geometry: LatLng;
  image: MapImage;
  /** Degrees clockwise; the image's top points north at 0. */
  iconRotate: number;
  iconSize: number;
}

/** A marker drawn by a manager; change its fields, then hand it to `PointAnnotationManager::update`. */
export interface PointAnnotation {
  readonly id: string;
  geometry: LatLng;
  iconRotate: number;
  iconSize: number;
}

/** Point markers drawn above every other layer of the map. */
export interface PointAnnotationManager {
  setIconAllowOverlap(allow: boolean): Promise<void>;
  setIconIgnorePlacement(ignore: boolean): Promise<void>;
  setIconRotationAlignment(alignment: IconAlignment): Promise<void>;
  setIconPitchAlignment(alignment: IconAlignment): Promise<void>;
  create(options: PointAnnotationOptions): Promise<PointAnnotation>;
  update(annotation: PointAnnotation): Promise<void>;
  delete(annotation: PointAnnotation): Promise<void>;
}

export interface LineLayerStyle {
  /** CSS colour. */
  color: string;
  /** CSS pixels. */
  width: number;
  opacity?: number;
}

/** One map on screen. */
export interface MapView {
  getCamera(): CameraState;
  /** Turns the camera at once; centre, zoom and pitch stay. */
  setCameraBearing(bearing: number): void;
  /** Resolves when the flight ends (or is interrupted); rejects when the map is gone. */
  flyTo(camera: Partial<CameraState>, durationMs: number): Promise<void>;
  updateGestures(settings: MapGestureSettings): void;
  updateOrnaments(settings: MapOrnamentSettings): void;
  /** Called whenever the user moves the map by a gesture; camera changes made in code do not count. */
  onUserMove(listener: () => void): () => void;
  /** Called after each style load, and once at once when the style has already loaded. */
  onStyleLoaded(listener: () => void): () => void;
  setStyle(style: MapStyle): void;
  /** A new manager; managers are lost when the style changes. */
  createPointAnnotationManager(): Promise<PointAnnotationManager>;
  /** Draws or redraws a polyline below the markers. */
  setLineLayer(id: string, coordinates: readonly LatLng[], style: LineLayerStyle): void;
  removeLineLayer(id: string): void;
  /** What the map itself holds and draws now, for diagnostics and browser tests. */
  inspect(): MapInspection;
  remove(): void;
}

export interface MapInspection {
  camera: CameraState;
  styleLoaded: boolean;
  lineLayers: string[];
  /** Markers as the managers hold them. */
  annotations: PointAnnotation[];
  /** Markers the map actually drew on its last frame. */
  renderedAnnotations: { lat: number; lng: number; iconRotate: number }[];
}

export interface MapCreateOptions {
  container: HTMLElement;
  camera: CameraState;
  style: MapStyle;
}

export interface MapFactory {
  /** Builds a map in the container; rejects with a French message when the device cannot draw maps. */
  create(options: MapCreateOptions): Promise<MapView>;
}

/** The vendor's map, with the access token of the settings file. Stand-in mode swaps in an offline one. */
export const mapFactoryProvider = atom<MapFactory>(createMapboxMapFactory());
