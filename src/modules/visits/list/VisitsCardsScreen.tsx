import { memo, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { contactProvider } from '#/core/domain/contactProvider';
import { tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import { useNavEntry } from '#/core/navigation/entryContext';
import { syncChance } from '#/core/services/syncChance';
import { afterTask, useIncrementalCount } from '#/core/base/schedule';
import { useStore } from '#/core/store/store';
import { ProfileBackground } from '#/core/widgets/backgrounds';
import { SmartIconButton, SmartSvgButton } from '#/core/widgets/controls';
import { SmartText } from '#/core/widgets/SmartText';
import { colors, h, rem, w } from '#/core/widgets/theme';
import { asset } from '#/core/widgets/asset';
import { BitrixService } from '#/modules/api';
import { RefreshButton } from '#/core/widgets/RefreshButton';
import { OfflineBar } from '#/core/widgets/OfflineBar';
import { UpcomingCard } from '../upcoming/UpcomingCard';
import { cancelledCard, completedCard, freeCard, lateCard } from '../cards/visitCards';
import { mapViewSlot } from '../mapViewSlot';
import {
  VisitStatus,
  listViewOf,
  mapState,
  refreshVisitsTotals,
  showVisitsByServices,
  visitLists,
} from '../model';
import type { ListView, ZvVisit } from '../model';
import {
  ServiceTicks,
  openDateSheet,
  openFilterMethodSheet,
  openServiceSheet,
} from './filterSheets';
import { PullFrame } from './PullFrame';
import type { PullFrameHandle } from './PullFrame';
import { ViewToggleButton } from './ViewToggleButton';
import { SERVICE_FILTER, VisitsPager, fetchVisitsThrough } from './visitsPaging';

const TITLE_KEYS: Record<VisitStatus, TrKey> = {
  FREE: 'free',
  NEXT_TIME: 'upcoming',
  LATE: 'expired',
  FINISHED: 'completed',
  CANCELED: 'cancelled',
};

const hasMapAndServices = (c: VisitStatus): boolean =>
  c === VisitStatus.FREE || c === VisitStatus.NEXT_TIME;

const pause = (ms: number) => new Promise<void>((r) => void afterTask(r, ms));

function Badge() {
  return (
    <div
      data-testid="filter-badge"
      style={{
        position: 'absolute',
        top: 0,
        insetInlineStart: 0,
        width: rem(20),
        height: rem(20),
        borderRadius: '50%',
        background: colors.red,
        color: colors.white,
        fontWeight: 700,
        fontSize: rem(12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      1
    </div>
  );
}

function ToolIcon({
  icon,
  label,
  testId,
  badge,
  onTap,
}: {
  icon: string;
  label: string;
  testId: string;
  badge: boolean;
  onTap: () => void;
}) {
  return (
    <div style={{ position: 'relative', flex: 'none' }}>
      <SmartSvgButton asset={asset(icon)} label={label} size={45} onTap={onTap} testId={testId} />
      {badge ? <Badge /> : null}
    </div>
  );
}

function EmptyList() {
  return (
    <div
      data-testid="visits-empty"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: 16,
      }}
    >
      <SmartText text={tr('noVisits')} size={22.5} bold color={colors.grey} align="center" />
      <SmartText text={tr('noVisitsDetails')} size={15} color={colors.grey} align="center" />
    </div>
  );
}

/**
 * The cards, not drawn again while the map covers them: the map's own changes of the store (a
 * turn, a stop added) and the switch to it would otherwise redraw every card.
 */
const CardList = memo(
  function CardList({ cards }: { hidden: boolean; cards: () => ReactNode }) {
    return cards();
  },
  (_before, after) => after.hidden,
);

/** Every tick off, and no service selected in the list's view. */
function clearServiceTicks(ticks: ServiceTicks, view: ListView): void {
  ticks.clear();
  for (const option of [...view.selectedServicesForFilter])
    view.removeFromSelectedServicesForFilter(option);
}

/** One category's visits, page by page, with refresh, date and service filters and the map. */
export function VisitsCardsScreen() {
  // The category is the route's argument; the free list has a view of its own.
  const entry = useNavEntry();
  const [view] = useState(() => listViewOf(entry?.args));
  const store = useStore(view);
  const map = useStore(mapState());
  const [api] = useState(() => new BitrixService());
  const [pager] = useState(
    () =>
      new VisitsPager(
        view,
        visitLists(),
        () => contactProvider().accessToken,
        fetchVisitsThrough(view, (...a) => api.getTypeVisitsByDates(...a)),
      ),
  );
  useStore(pager);
  useStore(mapViewSlot);
  const [ticks] = useState(() => new ServiceTicks());
  const pull = useRef<PullFrameHandle>(null);
  const open = useRef(true);
  const [mapMounted, setMapMounted] = useState(false);

  const category = store.visitStatus;
  const hasMore = store.hasMoreData;
  // A screenful of cards in the first frame, the rest over the next frames.
  const shownCount = useIncrementalCount(
    store.filteredVisits.length,
    `${category}:${store.filteredVisits[0]?.ID ?? ''}`,
  );
  const mapShown = map.showMapView;
  const mapView = mapViewSlot.view;
  const showMap = mapShown && hasMapAndServices(category) && mapView !== null;
  if (showMap && !mapMounted) setMapMounted(true);

  const stillOpen = () => open.current;
  const jumpToTop = () => pull.current?.scrollToTop(false);
  const token = () => contactProvider().accessToken;

  const resetTicks = () => clearServiceTicks(ticks, view);

  // The opening state was set with the tap (or the build ahead) that made this screen.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      // After the current frame: the screen's last draw still sees the filter it had.
      afterTask(() => view.setFilteredView(false));
    };
  }, [view]);

  const resetAndFetch = async () => {
    pull.current?.resetNoData();
    await pager.resetAndFetch();
  };

  const postRemovalActions = async () => {
    pull.current?.scrollToTop(true);
    await refreshVisitsTotals(api, token());
    await pause(50);
  };

  const onDateRangeApplied = () => {
    const s = view;
    s.setFilteredView(true);
    s.setHasMoreData(true);
    if (open.current) jumpToTop();
  };

  const refresh = async () => {
    syncChance('refresh');
    const s = view;
    s.setFilterType('');
    s.setFilteredView(false);
    pull.current?.scrollToTop(true);
    s.setHasMoreData(true);
    await resetAndFetch();
  };

  const clearFilter = () => pager.clearFilterAndReload(resetTicks);

  const chooseServices = async () => {
    const s = view;
    s.setFilteredView(true);
    const visits = await showVisitsByServices(api, token(), s.selectedServicesForFilter, category);
    if (visits) {
      s.setFilterType(SERVICE_FILTER);
      // The service answer is one block of up to 40 visits from the start: nothing to page.
      pager.restartAtFirstPage();
      s.setHasMoreData(false);
      void postRemovalActions();
    } else {
      s.setFilteredView(false);
    }
    navKey.currentState.pop();
    navKey.currentState.pop();
  };

  const onCalendarIcon = async () => {
    if (view.filteredView) {
      await clearFilter();
      return;
    }
    await openDateSheet(category, `date${category}`, onDateRangeApplied);
    if (open.current) await resetAndFetch();
  };

  const onFilterIcon = async () => {
    if (view.filteredView) {
      await clearFilter();
      return;
    }
    await openFilterMethodSheet(
      () => void openDateSheet(category, 'freeUpcoming', onDateRangeApplied),
      () => void openServiceSheet(ticks, chooseServices),
    );
    // Skipped by the pager while a service filter is in force.
    if (open.current) await resetAndFetch();
  };

  const onToggle = () => {
    const m = mapState();
    if (!m.showMapView) pull.current?.completeIndicators();
    m.setShowMapView();
  };

  const cardSelector = (visit: ZvVisit): ReactNode => {
    switch (category) {
      case VisitStatus.FREE:
        return freeCard(postRemovalActions, visit);
      case VisitStatus.NEXT_TIME:
        return <UpcomingCard key={visit.ID} visit={visit} removal={postRemovalActions} />;
      case VisitStatus.LATE:
        return lateCard(visit);
      case VisitStatus.FINISHED:
        return completedCard(visit);
      case VisitStatus.CANCELED:
        return cancelledCard(visit);
    }
  };

  return (
    <div
      data-testid="visits-cards-screen"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <ProfileBackground />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: h(5),
          paddingInline: w(2),
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            // The refresh button's finger area reaches 10 past its icon: kept inside the screen.
            paddingInline: `max(0px, calc(10px - ${w(2)}))`,
          }}
        >
          <SmartIconButton
            icon="back"
            label={tr('back')}
            size={34.5}
            iconColor="#000"
            onTap={() => void navKey.currentState.pop()}
            testId="list-back"
          />
          <SmartText
            text={tr(TITLE_KEYS[category])}
            size={17.25}
            align="center"
            fitDown
            testId="list-title"
          />
          <RefreshButton action={refresh} testId="list-refresh" />
        </div>
        <OfflineBar />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 8 }}>
          {hasMapAndServices(category) ? (
            <>
              <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
                <ViewToggleButton
                  mapShown={mapShown}
                  pageIndex={pager.pageIndex}
                  onTap={onToggle}
                />
              </div>
              <ToolIcon
                icon="assets/icons/icon-filter.svg"
                // A tap clears a filter in force, otherwise it offers the ways to filter.
                label={tr(store.filteredView ? 'filterVisitsClear' : 'filterVisitsOpen')}
                testId="list-filter-button"
                badge={store.filteredView}
                onTap={() => void onFilterIcon()}
              />
            </>
          ) : (
            <ToolIcon
              icon="assets/icons/icon-calendar.svg"
              label={tr(store.filteredView ? 'filterVisitsClear' : 'filterVisitsByDate')}
              testId="list-calendar-button"
              badge={store.filteredView}
              onTap={() => void onCalendarIcon()}
            />
          )}
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {mapMounted && mapView ? (
            <div
              data-testid="visits-map"
              style={{ position: 'absolute', inset: 0, display: showMap ? 'block' : 'none' }}
            >
              {mapView()}
            </div>
          ) : null}
          <div style={{ position: 'absolute', inset: 0, display: showMap ? 'none' : 'block' }}>
            {store.filteredVisits.length === 0 ? (
              <EmptyList />
            ) : (
              <PullFrame
                ref={pull}
                enablePullDown={pager.pageIndex >= 1}
                enablePullUp={hasMore}
                onPullDown={() => pager.loadPreviousPage(stillOpen, jumpToTop)}
                onPullUp={() => pager.loadNextPage(stillOpen, jumpToTop)}
              >
                <CardList
                  hidden={showMap}
                  cards={() => store.filteredVisits.slice(0, shownCount).map(cardSelector)}
                />
              </PullFrame>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
