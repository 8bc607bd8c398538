import { tr } from '../i18n/i18n';
import { Store, useStore } from '../store/store';
import { ProgressRing } from '../widgets/Spinner';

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
    // Screen readers are told that something is loading; the ring is the picture of it.
    <div
      role="status"
      aria-busy="true"
      style={{
        position: 'fixed',
        inset: 0,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1000,
      }}
    >
      <span className="zv-visually-hidden">{tr('loading')}</span>
      <ProgressRing size={72} testId="progress-overlay" style={{ pointerEvents: 'auto' }} />
    </div>
  );
}
