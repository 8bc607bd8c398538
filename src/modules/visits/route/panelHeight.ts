/** The route panel's height limits and start value, as parts of the screen height. */
const MIN_PANEL_SHARE = 0.25;
const MAX_PANEL_SHARE = 0.7;
const INITIAL_PANEL_SHARE = 0.45;

const minRoutePanelHeight = (screenHeight: number): number => screenHeight * MIN_PANEL_SHARE;
const maxRoutePanelHeight = (screenHeight: number): number => screenHeight * MAX_PANEL_SHARE;
/** Larger text (`textScale` over 1) opens the panel taller, up to its highest. */
export const initialRoutePanelHeight = (screenHeight: number, textScale = 1): number =>
  screenHeight * Math.min(MAX_PANEL_SHARE, INITIAL_PANEL_SHARE * Math.max(1, textScale));

export function clampRoutePanelHeight(height: number, screenHeight: number): number {
  return Math.min(
    maxRoutePanelHeight(screenHeight),
    Math.max(minRoutePanelHeight(screenHeight), height),
  );
}

/** Dragging the handle up by `dy` (negative y) makes the panel taller by the same amount. */
export function draggedPanelHeight(
  startHeight: number,
  startY: number,
  currentY: number,
  screenHeight: number,
): number {
  return clampRoutePanelHeight(startHeight + (startY - currentY), screenHeight);
}
