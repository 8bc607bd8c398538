/**
 * For tests that draw a lot under jsdom: a page of 40 visit cards, a year of calendar months,
 * a whole form with its sheets, a long legal text. jsdom recomputes an element's style text
 * on every inline property, so such a test takes a second or more on an idle machine and
 * several on a busy one. The deadline only decides how long a failing test takes.
 */
export const DRAWS_A_LOT = { timeout: 30_000 } as const;
