import { ROUTES } from '../../../core/navigation/routeNames';
import { contactProvider } from '../../../core/domain/contactProvider';
import { tr } from '../../../core/i18n/i18n';
import { navKey } from '../../../core/navigation/navigator';
import { useEffect } from 'react';

import { useStore } from '../../../core/store/store';
import { ZvCard } from '../../../core/widgets/controls';
import { SmartText } from '../../../core/widgets/SmartText';
import { w } from '../../../core/widgets/theme';
import { asset } from '../../../core/widgets/asset';
import { startNewVisit, useZarvoPageParts } from '../../home';
import { MapMode, VisitStatus, openingHasMore, pageSizeOf, visitsProvider } from '../model';
import type { VisitsProvider, ZvVisit } from '../model';
import { cardColors, cardImages } from '../cards/cardLooks';
import { flushSendQueue, registerSendTriggers } from '../offline/keptWork';
import { SendQueueBanner } from '../offline/QueueViews';

// The visits tab is part of the first screens: from the start every chance to send is taken.
registerSendTriggers();

interface CategoryCard {
  labelKey: string;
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

/** Opens the list screen of one category with that category's visits shown. */
export function openCategory(status: VisitStatus, list: readonly ZvVisit[]): void {
  const store = visitsProvider();
  store.setVisitStatus(status);
  store.filterByType(list);
  // The state the list screen opens with, set in the same tap: its first frame is its only one
  // (set when it mounts, every subscriber would be drawn again before the frame is painted).
  store.clearFilters();
  store.setShowListView();
  store.setMapMode(MapMode.review);
  store.setHasMoreData(
    openingHasMore(list.length, store.visitsTotals[status] ?? 0, pageSizeOf(status)),
  );
  void navKey.currentState.push(ROUTES.visitsCards);
}

function SquareCard({
  image,
  label,
  testId,
  onTap,
  background,
  elevation,
}: {
  image: string;
  label: string;
  testId: string;
  onTap: () => void;
  background?: string;
  elevation: number;
}) {
  return (
    <ZvCard
      widthW={44}
      color={background}
      elevation={elevation}
      testId={testId}
      onClick={onTap}
      style={{ margin: 0, aspectRatio: '1 / 1', display: 'flex', flexDirection: 'column' }}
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
          />
        </div>
      </div>
    </div>
  );
}
