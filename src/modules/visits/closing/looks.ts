/** Colours of the closing card and the upcoming card beyond the kit's palette. */
export const LIGHT_GREEN = '#D9FFE3';
export const BLACK_BUTTON = '#0A0A0A';
export const TICK_GREEN = '#198038';
export const GREY_OUTLINE = '#7676801F';
