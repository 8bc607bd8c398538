import { ROUTES } from '#/core/navigation/routeNames';
import { contactProvider } from '#/core/domain/contactProvider';
import { tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';
import { whenIdle } from '#/core/base/schedule';
import { useNavEntry } from '#/core/navigation/entryContext';
import { navKey } from '#/core/navigation/navigator';
import type { NavEntry } from '#/core/navigation/navigator';
import { useEffect } from 'react';
import type { ReactNode } from 'react';

import { useStore } from '#/core/store/store';
import { ZvCard } from '#/core/widgets/controls';
import { SmartText } from '#/core/widgets/SmartText';
import { w } from '#/core/widgets/theme';
import { asset } from '#/core/widgets/asset';
import { startNewVisit, useZarvoPageParts } from '#/modules/home';
import { MapMode, VisitStatus, openingHasMore, pageSizeOf, visitsProvider } from '../model';
import type { VisitsProvider, ZvVisit } from '../model';
import { cardColors, cardImages } from '../cards/cardLooks';
import { flushSendQueue, registerSendTriggers } from '../offline/keptWorkEntry';
import { SendQueueBanner } from '../offline/QueueBanner';
import { OfflineBar, OfflineReason, useOffline } from '#/core/widgets/OfflineBar';

// The visits tab is part of the first screens: from the start every chance to send is taken.
registerSendTriggers();

interface CategoryCard {
  labelKey: TrKey;
  image: string;
  status: VisitStatus;
  list: (s: VisitsProvider) => ZvVisit[];
}

const CATEGORY_CARDS: readonly CategoryCard[] = [
  {
    labelKey: 'free',
    image: cardImages.free,
    status: VisitStatus.FREE,
    list: (s) => s.freeVisits,
  },
  {
    labelKey: 'upcoming',
    image: cardImages.upcoming,
    status: VisitStatus.NEXT_TIME,
    list: (s) => s.nextTimeVisits,
  },
  {
    labelKey: 'finished',
    image: cardImages.completed,
    status: VisitStatus.FINISHED,
    list: (s) => s.finishedVisits,
  },
  {
    labelKey: 'expired',
    image: cardImages.late,
    status: VisitStatus.LATE,
    list: (s) => s.lateVisits,
  },
  {
    labelKey: 'cancelled',
    image: cardImages.cancelled,
    status: VisitStatus.CANCELED,
    list: (s) => s.cancelledVisits,
  },
];

const sameItems = (a: readonly ZvVisit[], b: readonly ZvVisit[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * The state a category's list screen opens with. What is already so is left alone, so that a
 * list built ahead for it is not drawn again.
 */
function setOpeningState(status: VisitStatus, list: readonly ZvVisit[]): void {
  const store = visitsProvider();
  if (store.visitStatus !== status) store.setVisitStatus(status);
  if (!sameItems(store.filteredVisits, list)) store.filterByType(list);
  store.clearFilters();
  store.setShowListView();
  store.setMapMode(MapMode.review);
  store.setHasMoreData(
    openingHasMore(list.length, store.visitsTotals[status] ?? 0, pageSizeOf(status)),
  );
}

/** Opens the list screen of one category with that category's visits shown. */
export function openCategory(status: VisitStatus, list: readonly ZvVisit[]): void {
  const nav = navKey.currentState;
  // A list built ahead for another category goes before the store turns to this one.
  const ahead = nav.prepared;
  if (ahead?.name === ROUTES.visitsCards && ahead.args !== status) nav.unprepare();
  // Set in the same tap: the screen's first frame is its only one (set when it mounts, every
  // subscriber would be drawn again before the frame is painted).
  setOpeningState(status, list);
  void nav.push(ROUTES.visitsCards, status);
}

/**
 * While `home` is on top, the free list, the one opened most, is built ahead in idle moments and
 * kept in step with the free visits: the tap on its card then only shows it.
 */
function keepFreeListAhead(home: NavEntry): () => void {
  const nav = navKey.currentState;
  const store = visitsProvider();
  let cancel: (() => void) | null = null;
  const schedule = () => {
    if (cancel || nav.top !== home || !nav.hasRoute(ROUTES.visitsCards)) return;
    cancel = whenIdle(() => {
      cancel = null;
      if (nav.top !== home) return;
      setOpeningState(VisitStatus.FREE, store.freeVisits);
      nav.prepare(ROUTES.visitsCards, VisitStatus.FREE);
    });
  };
  const offNav = nav.subscribe(schedule);
  const offStore = store.subscribe(schedule);
  schedule();
  return () => {
    offNav();
    offStore();
    cancel?.();
  };
}

function SquareCard({
  image,
  label,
  testId,
  onTap,
  background,
  elevation,
  disabled = false,
  children,
}: {
  image: string;
  label: string;
  testId: string;
  onTap: () => void;
  background?: string;
  elevation: number;
  /** Not a button then, as a disabled one is not; `children` say why. */
  disabled?: boolean;
  children?: ReactNode;
}) {
  return (
    <ZvCard
      widthW={44}
      color={background}
      elevation={elevation}
      testId={testId}
      onClick={disabled ? undefined : onTap}
      style={{
        margin: 0,
        aspectRatio: '1 / 1',
        display: 'flex',
        flexDirection: 'column',
        opacity: disabled ? 0.6 : undefined,
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={asset(image)}
          alt=""
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </div>
      <SmartText text={label} size={17.25} fitDown />
      {children}
    </ZvCard>
  );
}

/** The visits tab: the five categories with their server totals, and the new-visit card. */
export function VisitsButtonsPage() {
  const visits = useStore(visitsProvider());
  useStore(contactProvider());
  const parts = useZarvoPageParts();
  // The home shell opens once the app is unlocked: the first chance to send what waits.
  useEffect(() => void flushSendQueue(), []);
  const home = useNavEntry();
  useEffect(() => (home ? keepFreeListAhead(home) : undefined), [home]);
  const offline = useOffline();
  return (
    <div
      data-testid="visits-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        paddingInline: w(3),
      }}
    >
      {parts.pageHeader(tr('visits'))}
      <OfflineBar />
      {parts.profileCard()}
      <SendQueueBanner />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBlock: 12 }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(3), justifyContent: 'flex-start' }}>
          {CATEGORY_CARDS.map((card) => (
            <SquareCard
              key={card.status}
              image={card.image}
              label={`${tr(card.labelKey)} [${visits.visitsTotals[card.status] ?? 0}]`}
              testId={`visits-category-${card.status}`}
              elevation={0}
              onTap={() => openCategory(card.status, card.list(visits))}
            />
          ))}
          <SquareCard
            image="assets/icons/visits-add.png"
            label={tr('createVisit')}
            testId="visits-category-new"
            background={cardColors.free}
            elevation={8}
            onTap={startNewVisit}
            disabled={offline}
          >
            <OfflineReason testId="visits-category-new-reason" />
          </SquareCard>
        </div>
      </div>
    </div>
  );
}
