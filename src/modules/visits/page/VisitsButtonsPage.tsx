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
import { VisitStatus, openListView, startNewVisit, visitLists } from '../model';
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
}

const CATEGORY_CARDS: readonly CategoryCard[] = [
  {
    labelKey: 'free',
    image: cardImages.free,
    status: VisitStatus.FREE,
  },
  {
    labelKey: 'upcoming',
    image: cardImages.upcoming,
    status: VisitStatus.NEXT_TIME,
  },
  {
    labelKey: 'finished',
    image: cardImages.completed,
    status: VisitStatus.FINISHED,
  },
  {
    labelKey: 'expired',
    image: cardImages.late,
    status: VisitStatus.LATE,
  },
  {
    labelKey: 'cancelled',
    image: cardImages.cancelled,
    status: VisitStatus.CANCELED,
  },
];

/**
 * Opens the list screen of `status`, or (`ahead`) builds it hidden for the tap likely next. Its
 * opening state is set in the same task: the screen's first frame is its only one (set when it
 * mounts, every subscriber would be drawn again before the frame is painted).
 */
function showList(status: VisitStatus, ahead: boolean): void {
  const nav = navKey.currentState;
  openListView(status, !ahead);
  if (ahead) nav.prepare(ROUTES.visitsCards, status);
  else void nav.push(ROUTES.visitsCards, status);
}

/** Opens the list screen of one category with that category's visits shown. */
export function openCategory(status: VisitStatus): void {
  const nav = navKey.currentState;
  // A list built ahead for another category goes before this one opens.
  const ahead = nav.prepared;
  if (ahead?.name === ROUTES.visitsCards && ahead.args !== status) nav.unprepare();
  showList(status, false);
}

/**
 * While `home` is on top, the free list, the one opened most, is built ahead in idle moments and
 * kept in step with the free visits: the tap on its card then only shows it.
 */
function keepFreeListAhead(home: NavEntry): () => void {
  const nav = navKey.currentState;
  const lists = visitLists();
  let cancel: (() => void) | null = null;
  const schedule = () => {
    if (cancel || nav.top !== home || !nav.hasRoute(ROUTES.visitsCards)) return;
    cancel = whenIdle(() => {
      cancel = null;
      if (nav.top !== home) return;
      showList(VisitStatus.FREE, true);
    });
  };
  const offNav = nav.subscribe(schedule);
  const offLists = lists.subscribe(schedule);
  schedule();
  return () => {
    offNav();
    offLists();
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

/** What the home shell gives each of its pages: the header and the volunteer's card. */
export interface TabFrame {
  pageHeader(title: string, options?: { refresh?: boolean }): ReactNode;
  profileCard(): ReactNode;
}

/**
 * The visits tab: the five categories with their server totals, and the new-visit card. Its
 * header and card come from the home shell (`frame`), which this module does not use.
 */
export function VisitsButtonsPage({ frame }: { frame: TabFrame }) {
  const visits = useStore(visitLists());
  useStore(contactProvider());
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
      {frame.pageHeader(tr('visits'), { refresh: true })}
      <OfflineBar />
      {frame.profileCard()}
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
              onTap={() => openCategory(card.status)}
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
