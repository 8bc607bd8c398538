/** The marker and cluster pictures: DOM elements for opened-out clusters (styles in map.css). */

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

// The same pictures painted for the map's canvas, where the markers of the shown list are drawn.
// Each is painted once per look at the screen's pixel ratio, with room for its shadow or glow.

const MARKER_SIZE = 30;
const SELECTED_MARKER_SIZE = 34;
export const CLUSTER_SIZE = 45;
/** Room around a marker for its shadow (blur 10, shifted 2, 4) or glow (blur 14, spread 2). */
const MARKER_ROOM = 14;

function canvasOf(cssSize: number, ratio: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = Math.ceil(cssSize * ratio);
  const ctx = canvas.getContext('2d')!;
  ctx.scale(ratio, ratio);
  return [canvas, ctx];
}

function disc(ctx: CanvasRenderingContext2D, c: number, radius: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(c, c, radius, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

/** A marker, plain or selected, centred on a square canvas with room for its shadow or glow. */
export function markerCanvas(selected: boolean, ratio: number): HTMLCanvasElement {
  const size = (selected ? SELECTED_MARKER_SIZE : MARKER_SIZE) + 2 * MARKER_ROOM;
  const [canvas, ctx] = canvasOf(size, ratio);
  const c = size / 2;
  const outer = (selected ? SELECTED_MARKER_SIZE : MARKER_SIZE) / 2;
  // Shadow lengths are in device pixels: the canvas scale does not reach them.
  ctx.save();
  if (selected) {
    ctx.shadowColor = 'rgba(51, 199, 90, 0.47)';
    ctx.shadowBlur = 14 * ratio;
    disc(ctx, c, outer + 2, 'rgba(51, 199, 90, 0.47)');
  } else {
    ctx.shadowColor = 'rgba(45, 42, 38, 0.47)';
    ctx.shadowBlur = 10 * ratio;
    ctx.shadowOffsetX = 2 * ratio;
    ctx.shadowOffsetY = 4 * ratio;
    disc(ctx, c, outer, '#33C75A');
  }
  ctx.restore();
  disc(ctx, c, outer, selected ? '#FFFFFF' : '#33C75A');
  disc(ctx, c, outer - 4, selected ? '#33C75A' : '#FFFFFF');
  if (selected) {
    // The check mark of the DOM icon: an 18-pixel square of a 24-unit drawing.
    const k = 18 / 24;
    ctx.save();
    ctx.translate(c - 9, c - 9);
    ctx.scale(k, k);
    ctx.beginPath();
    ctx.moveTo(5, 12.5);
    ctx.lineTo(9.5, 17);
    ctx.lineTo(19, 7.5);
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();
    ctx.restore();
  }
  return canvas;
}

/** A numbered cluster on a canvas of `CLUSTER_SIZE` logical pixels. */
export function clusterCanvas(count: number, ratio: number, fontFamily: string): HTMLCanvasElement {
  const [canvas, ctx] = canvasOf(CLUSTER_SIZE, ratio);
  const c = CLUSTER_SIZE / 2;
  disc(ctx, c, c, '#2D2A26');
  disc(ctx, c, c - 3, '#FFFFFF');
  ctx.fillStyle = '#949494';
  ctx.font = `700 18.75px ${fontFamily}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(String(count), c, c + 1, CLUSTER_SIZE - 8);
  return canvas;
}
