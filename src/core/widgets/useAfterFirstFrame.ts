import { startTransition, useEffect, useState } from 'react';

/**
 * False while a screen draws its first frame, true from the frame after. What lies below the
 * first screenful waits for it, so the tap that opens the screen paints sooner; it is drawn in a
 * render that gives way to input.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    // The callback runs as the first frame starts; the render it asks for runs after its paint.
    const frame = requestAnimationFrame(() => startTransition(() => setAfter(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  return after;
}
