import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';

import { loadOnce } from '#/lib/loadOnce';
import { whenIdle } from '#/core/base/schedule';
import { tr } from '#/core/i18n/i18n';
import { debugLog } from '#/core/base/debugLog';
import { Store, useStore } from '#/core/store/store';
import { ProgressRing } from '#/core/widgets/Spinner';
import { useNavEntry } from '#/core/navigation/entryContext';
import { navKey } from '#/core/navigation/navigator';

/** How long a part may take to load before its progress ring shows. */
const LAZY_PROGRESS_AFTER_MS = 300;

/**
 * A screen or page whose code is a chunk of its own, fetched on first use (or earlier, by
 * `preload`). Once loaded it draws at once, without a placeholder frame; a failed load is
 * forgotten, so the next attempt fetches again.
 */
export class LazyPart extends Store {
  component: ComponentType | null = null;
  failed = false;
  readonly load: () => Promise<ComponentType>;

  constructor(
    readonly name: string,
    importer: () => Promise<ComponentType>,
  ) {
    super();
    this.load = loadOnce(() =>
      importer().then(
        (c) => {
          this.component = c;
          this.failed = false;
          this.notify();
          return c;
        },
        (e: unknown) => {
          this.failed = true;
          debugLog('Could not load', this.name, e);
          this.notify();
          throw e;
        },
      ),
    );
  }

  /** Fetches the part without drawing it; a failure is left for the first real use. */
  preload(): Promise<void> {
    return this.load().then(
      () => undefined,
      () => undefined,
    );
  }

  retry(): void {
    this.failed = false;
    this.notify();
    void this.load().catch(() => undefined);
  }
}

/**
 * Draws `part`: the part itself once loaded, a quiet frame while it loads, a way on when it
 * cannot be fetched. `closable`: the part is a screen of its own, which the failure may close.
 */
export function LazyView({ part, closable = false }: { part: LazyPart; closable?: boolean }) {
  useStore(part);
  const entry = useNavEntry();
  const Loaded = part.component;
  const [slow, setSlow] = useState(false);

  useEffect(() => {
    if (part.component || part.failed) return;
    void part.load().catch(() => undefined);
    const timer = setTimeout(() => setSlow(true), LAZY_PROGRESS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [part, part.failed]);

  if (Loaded) return <Loaded />;
  if (part.failed) {
    return (
      <div className="zv-lazy zv-lazy-failed" role="alert" data-testid="lazy-failed">
        <p className="zv-lazy-message">{tr('partLoadFailed')}</p>
        <button
          type="button"
          className="zv-lazy-retry"
          data-testid="lazy-retry"
          onClick={() => part.retry()}
        >
          {tr('tryAgain')}
        </button>
        {closable && entry ? (
          <button
            type="button"
            className="zv-lazy-back"
            data-testid="lazy-back"
            onClick={() => navKey.currentState.remove(entry)}
          >
            {tr('back')}
          </button>
        ) : null}
      </div>
    );
  }
  return (
    <div className="zv-lazy" data-testid="lazy-loading" aria-busy="true">
      {slow ? <ProgressRing size={72} testId="progress-overlay" /> : null}
    </div>
  );
}

/** Fetches the parts one at a time, each when the page is idle, so no tap waits behind them. */
export function preloadWhenIdle(parts: readonly LazyPart[]): void {
  const queue = [...parts];
  const next = () => {
    const part = queue.shift();
    if (!part) return;
    void part.preload().then(() => whenIdle(next, 2000));
  };
  whenIdle(next, 2000);
}
