import { useEffect, useState } from 'react';

import { platform } from '#/platform';

/** The on-screen keyboard's height in logical pixels, 0 while it is hidden. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => platform().keyboard.onHeightChange(setHeight), []);
  return height;
}

/** A part of the screen height in logical pixels, for sheets of a fixed height. */
export function screenHeightPart(percent: number): number {
  const height = typeof window === 'undefined' ? 800 : window.innerHeight;
  return Math.round((height * percent) / 100);
}
