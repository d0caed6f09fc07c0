// The site map: Leaflet with the deployment's tiles, loaded with this module on the first
// visit of a run. Everything it makes belongs to one visit and goes with it.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { settings } from '../../settings';
import type { ConsumerRecord, Visit } from '../../shell';
import greenDot from './green-dot.svg';

export const MAP_ZOOM = 13;
export const MARKER_DELAY_MS = 1000;

/** The info window's content, built as elements so the record's texts stay text. */
function infoContent(record: ConsumerRecord): HTMLElement {
  const box = document.createElement('div');
  box.className = 'profile-info';
  const h = document.createElement('h3');
  const dot = document.createElement('img');
  dot.src = greenDot;
  dot.width = 20;
  dot.alt = '';
  h.append(dot, ' ', String(record.CName ?? ''));
  const line = (caption: string, value: unknown) => {
    const p = document.createElement('p');
    const b = document.createElement('b');
    b.textContent = caption;
    p.append(b, ': ' + (value === null || value === undefined ? '' : String(value)));
    return p;
  };
  box.append(h, document.createElement('hr'), line('Mobile Number', record.MobileNo), line('Consumer Sr. Number', record.CSNumber));
  return box;
}

/** `Mapinit`: the map in `el` at zoom 13 on the site, then the marker via `addMarkerOnSite`. */
export function Mapinit(visit: Visit, el: HTMLElement, position: [number, number], record: ConsumerRecord): L.Map {
  const map = L.map(el, { center: position, zoom: MAP_ZOOM });
  // on a sharp phone screen, tiles of the next zoom at half size: the same area, not blurred
  L.tileLayer(settings.mapTiles, { key: settings.mapKey, maxZoom: 19, detectRetina: true } as L.TileLayerOptions).addTo(map);
  visit.onEnd(() => map.remove());
  addMarkerOnSite(visit, map, position, record);
  return map;
}

/** The consumer's marker, dropped on the site a second after the map was made. */
export function addMarkerOnSite(visit: Visit, map: L.Map, position: [number, number], record: ConsumerRecord): void {
  const markers: L.Marker[] = [];
  visit.setTimeout(() => {
    const icon = L.divIcon({
      className: 'profile-marker',
      // our own picture in a wrapper that runs the drop, apart from Leaflet's positioning
      html: `<img class="profile-marker-drop" src="${greenDot}" alt="" width="24" height="24">`,
      iconSize: [24, 24],
      iconAnchor: [12, 12],
    });
    const marker = L.marker(position, { icon, title: String(record.CName ?? '') }).addTo(map);
    markers.push(marker);
    // every tap opens a window of its own; earlier ones stay open
    marker.on('click', () => {
      L.popup({ autoClose: false, closeOnClick: false, offset: [0, -8] })
        .setLatLng(position)
        .setContent(infoContent(record))
        .openOn(map);
    });
  }, MARKER_DELAY_MS);
}
