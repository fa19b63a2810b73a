import { Injectable } from '@angular/core';
import { MapPlace, ResortMap, createResortMap } from './resort-map';

/** The map's own stylesheet, built as a separate file so that only this screen fetches it. */
export const MAP_STYLESHEET = 'leaflet.css';

let stylesheet: Promise<void> | null = null;

function loadStylesheet(href: string): Promise<void> {
  if (document.querySelector<HTMLLinkElement>(`link[data-map-styles]`))
    return stylesheet ?? Promise.resolve();
  return (stylesheet = new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.dataset['mapStyles'] = '';
    // A missing stylesheet only spoils the looks: the map is built anyway.
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  }));
}

/** Builds resort maps; screens get it by injection so that tests can put a fake in its place. */
@Injectable({ providedIn: 'root' })
export class ResortMapBuilder {
  /** Starts fetching what a build needs, so that it is there when the resorts arrive. */
  prepare(): void {
    void loadStylesheet(MAP_STYLESHEET);
  }

  /** The map without resorts, once its stylesheet is in: Leaflet measures what it styles. */
  async create(element: HTMLElement, place: MapPlace): Promise<ResortMap> {
    await loadStylesheet(MAP_STYLESHEET);
    return createResortMap(element, place);
  }
}
