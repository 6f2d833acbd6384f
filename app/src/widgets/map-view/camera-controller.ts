import type { Map as LeafletMap } from 'leaflet';

/** Lets a screen move the camera of a map it shows; moving before the map is drawn once fails. */
export class MapCameraController {
  private map: LeafletMap | undefined;

  /** @internal The map view hands itself over once it has drawn. */
  attach(map: LeafletMap | undefined): void {
    this.map = map;
  }

  get isReady(): boolean {
    return this.map !== undefined;
  }

  moveTo(lat: number, lng: number, zoom: number): void {
    if (!this.map) throw new Error('The map has not been drawn yet');
    this.map.setView([lat, lng], zoom);
  }
}
