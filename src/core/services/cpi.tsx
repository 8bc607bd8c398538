import { tr } from '#/core/i18n/i18n';
import { Store, useStore } from '#/core/store/store';
import { ProgressBar } from '#/core/widgets/ProgressBar';
import { ProgressRing } from '#/core/widgets/Spinner';
import { colors } from '#/core/widgets/theme';

/** A long task the overlay names, with how far it has gone and a way to stop it. */
interface CpiTask {
  label: string;
  value: number;
  max: number;
  valueText?: string;
  cancelLabel: string;
  onCancel: () => void;
}

/** The progress overlay: one global slot, shared by overlapping calls; the first hide removes it. */
class CpiSlot extends Store {
  shown = false;
  task: CpiTask | null = null;

  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.notify();
  }

  hide(): void {
    if (!this.shown && !this.task) return;
    this.shown = false;
    this.task = null;
    this.notify();
  }

  /** Names what the shown overlay waits for; nothing while it is hidden. */
  setTask(task: CpiTask | null): void {
    if (task && !this.shown) return;
    this.task = task;
    this.notify();
  }
}

export const Cpi = new CpiSlot();

/** Drawn in the overlay layer above the navigator; only the ring and the task take touches. */
export function CpiOverlay() {
  const cpi = useStore(Cpi);
  if (!cpi.shown) return null;
  const { task } = cpi;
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
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        zIndex: 1000,
      }}
    >
      {task ? null : <span className="zv-visually-hidden">{tr('loading')}</span>}
      <ProgressRing size={72} testId="progress-overlay" style={{ pointerEvents: 'auto' }} />
      {task ? (
        <div
          data-testid="progress-task"
          style={{
            pointerEvents: 'auto',
            background: colors.white,
            borderRadius: 16,
            boxShadow: '0 4px 16px #0003',
            padding: '12px 16px',
            width: 'min(80vw, 320px)',
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          <span data-testid="progress-task-label" style={{ fontSize: 15, color: colors.dark }}>
            {task.label}
          </span>
          <ProgressBar
            label={task.label}
            value={task.value}
            max={task.max}
            valueText={task.valueText}
            testId="progress-task-bar"
          />
          <button
            type="button"
            data-testid="progress-task-cancel"
            className="zv-stop-button"
            onClick={task.onCancel}
          >
            {task.cancelLabel}
          </button>
        </div>
      ) : null}
    </div>
  );
}
