import { Store, useStore } from '../store/store';

/** The progress overlay: one global slot, shared by overlapping calls; the first hide removes it. */
class CpiSlot extends Store {
  shown = false;

  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.notify();
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.notify();
  }
}

export const Cpi = new CpiSlot();

/** Drawn in the overlay layer above the navigator; only the ring itself takes touches. */
export function CpiOverlay() {
  const cpi = useStore(Cpi);
  if (!cpi.shown) return null;
  return (
    <div style={{ position: 'fixed', inset: 0, pointerEvents: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1000 }}>
      <svg
        width={72}
        height={72}
        viewBox="0 0 36 36"
        role="progressbar"
        aria-label="progress"
        data-testid="progress-overlay"
        style={{ pointerEvents: 'auto' }}
      >
        <circle cx="18" cy="18" r="15" fill="none" stroke="#F0F1F4" strokeWidth={3} />
        <circle
          className="zv-spin"
          style={{ transformOrigin: '18px 18px' }}
          cx="18"
          cy="18"
          r="15"
          fill="none"
          stroke="#0F815F"
          strokeWidth={3}
          strokeLinecap="round"
          strokeDasharray="30 100"
        />
      </svg>
    </div>
  );
}
