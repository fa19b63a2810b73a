import { Injectable } from '@angular/core';
import { ResortMap, ResortMapOptions, buildResortMap } from './resort-map';

/** The map's own stylesheet, built as a separate file so that only this screen fetches it. */
export const MAP_STYLESHEET = 'leaflet.css';

function loadStylesheet(href: string): Promise<void> {
  const existing = document.querySelector<HTMLLinkElement>(`link[data-map-styles]`);
  if (existing) return Promise.resolve();
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.dataset['mapStyles'] = '';
    // A missing stylesheet only spoils the looks: the map is built anyway.
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  });
}

/** Builds resort maps; screens get it by injection so that tests can put a fake in its place. */
@Injectable({ providedIn: 'root' })
export class ResortMapBuilder {
  async build(element: HTMLElement, options: ResortMapOptions): Promise<ResortMap> {
    await loadStylesheet(MAP_STYLESHEET);
    return buildResortMap(element, options);
  }
}
