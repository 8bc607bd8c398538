import { useLayoutEffect, useRef, useState } from 'react';

import { currentLocale, isRtl, tr } from '#/core/i18n/i18n';
import { useStore } from '#/core/store/store';
import { mapState, visitLists } from '../model';
import type { ZvVisit } from '../model';
import { distanceText, orderRoute } from './routeOptimizer';
import { whereIAm } from './whereIAm';

/** How long the stops take to glide to their new places. */
const GLIDE_MS = 320;

const idsOf = (route: readonly ZvVisit[]) => route.map((v) => v.ID).join(',');

interface Applied {
  previous: ZvVisit[];
  after: string;
  metresBefore: number;
  metresAfter: number;
  byMeetingTime: boolean;
  fromPosition: boolean;
}

/** Positions of the stops' rows, by visit id, for the glide into the new order. */
function rowTops(list: HTMLElement | null): Map<string, number> {
  const tops = new Map<string, number>();
  list?.querySelectorAll<HTMLElement>('[data-stop-id]').forEach((el) => {
    tops.set(el.dataset.stopId!, el.getBoundingClientRect().top);
  });
  return tops;
}

function glide(list: HTMLElement | null, before: Map<string, number>): void {
  if (!list || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  list.querySelectorAll<HTMLElement>('[data-stop-id]').forEach((el) => {
    const was = before.get(el.dataset.stopId!);
    if (was === undefined) return;
    const dy = was - el.getBoundingClientRect().top;
    if (Math.abs(dy) < 1 || !el.animate) return;
    el.animate([{ transform: `translateY(${dy}px)` }, { transform: 'none' }], {
      duration: GLIDE_MS,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
    });
  });
}

/**
 * "Best order": reorders the stops for the shortest trip from where the volunteer stands,
 * shows the distance before and after, and can put the previous order back. Gives the button,
 * the undo (only when the order did change) and the figures, which take a line of their own.
 */
export function useBestOrder(
  route: readonly ZvVisit[],
  listRef: React.RefObject<HTMLElement | null>,
): { button: React.ReactNode; undo: React.ReactNode; figures: React.ReactNode } {
  useStore(whereIAm());
  const [applied, setApplied] = useState<Applied | null>(null);
  const [busy, setBusy] = useState(false);
  const pendingGlide = useRef<Map<string, number> | null>(null);

  useLayoutEffect(() => {
    if (!pendingGlide.current) return;
    glide(listRef.current, pendingGlide.current);
    pendingGlide.current = null;
  });

  // A stop added, removed or dragged since: the figures and the undo no longer apply.
  const current = applied && applied.after === idsOf(route) ? applied : null;

  const reorder = (next: readonly ZvVisit[]) => {
    pendingGlide.current = rowTops(listRef.current);
    mapState().setRouteOrder(next);
  };

  const onBestOrder = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const position = await whereIAm().locate();
      const upcoming = new Set(visitLists().nextTimeVisits.map((v) => v.ID));
      const stops = mapState().routeVisits;
      const result = orderRoute(stops, position, upcoming);
      const previous = [...stops];
      reorder(result.route);
      setApplied({
        previous,
        after: idsOf(result.route),
        metresBefore: result.metresBefore,
        metresAfter: result.metresAfter,
        byMeetingTime: result.byMeetingTime,
        fromPosition: position !== null,
      });
    } finally {
      setBusy(false);
    }
  };

  const onUndo = () => {
    if (!current) return;
    reorder(current.previous);
    setApplied(null);
  };

  if (route.length < 2) return { button: null, undo: null, figures: null };
  const locale = currentLocale();
  const button = (
    <button
      type="button"
      className="zv-best-order-button"
      data-testid="route-best-order"
      disabled={busy}
      onClick={() => void onBestOrder()}
    >
      <span className="zv-best-order-pill">{tr('bestOrder')}</span>
    </button>
  );
  const figures = current ? (
    <p className="zv-best-order-figures" data-testid="route-distance" role="status">
      <bdi
        data-testid="route-distance-before"
        data-metres={Math.round(current.metresBefore)}
        className="zv-best-order-before"
      >
        {distanceText(current.metresBefore, locale)}
      </bdi>
      {/* From before to after, in the reading direction. */}
      {isRtl() ? ' ← ' : ' → '}
      <bdi
        data-testid="route-distance-after"
        data-metres={Math.round(current.metresAfter)}
        className="zv-best-order-after"
      >
        {distanceText(current.metresAfter, locale)}
      </bdi>{' '}
      <span>
        {tr('asTheCrowFlies')}
        {', '}
        {tr(current.fromPosition ? 'fromWhereYouAre' : 'fromFirstStop')}
        {current.byMeetingTime ? `, ${tr('meetingTimesFirst')}` : ''}
      </span>
    </p>
  ) : null;
  // The stops were already in the best order: there is nothing to put back.
  const undo =
    current && idsOf(current.previous) !== current.after ? (
      <button
        type="button"
        className="zv-best-order-undo"
        data-testid="route-best-order-undo"
        onClick={onUndo}
      >
        {tr('undo')}
      </button>
    ) : null;
  return { button, undo, figures };
}
