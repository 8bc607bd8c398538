/** The marker and cluster pictures, as DOM elements placed over the map (styles in map.css). */

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A visit in review mode, or not in the route: white circle with a green ring. */
export function markerIcon(): HTMLElement {
  const el = document.createElement('span');
  el.className = 'zv-marker-icon';
  return el;
}

/** A stop of the route: green circle with a white ring, a glow and a check mark. */
export function selectedRouteMarkerIcon(): HTMLElement {
  const el = document.createElement('span');
  el.className = 'zv-marker-icon zv-marker-icon-selected';
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '18');
  svg.setAttribute('height', '18');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', 'M5 12.5l4.5 4.5L19 7.5');
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', '#FFFFFF');
  path.setAttribute('stroke-width', '3');
  path.setAttribute('stroke-linecap', 'round');
  path.setAttribute('stroke-linejoin', 'round');
  svg.appendChild(path);
  el.appendChild(svg);
  return el;
}

/** A numbered cluster: white circle, dark ring, grey bold count. */
export function clusterIcon(count: number): HTMLElement {
  const el = document.createElement('span');
  el.className = 'zv-cluster-icon';
  el.textContent = String(count);
  return el;
}
