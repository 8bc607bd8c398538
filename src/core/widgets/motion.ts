/** Whether the phone asks for less motion (an accessibility setting). */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** An animation's length, or none when the phone asks for less motion. */
export const motionMs = (ms: number): number => (prefersReducedMotion() ? 0 : ms);
