import type { CSSProperties, ReactNode } from 'react';

import { tr } from '#/core/i18n/i18n';
import { SmartWideButton } from '#/core/widgets/controls';
import { OfflineReason, useOffline } from '#/core/widgets/OfflineBar';
import { w } from '#/core/widgets/theme';
import type { ZvVisit } from '../model';
import { WaitingMark } from '../offline/QueueBanner';
import { VisitPurposeRow } from '../purposes/VisitPurposeRow';
import { takeVisitBottomSheet } from './takeVisit';
import { VisitInfoBlock, cardColors, cardImages } from './visitViews';

import type { RemovalCallback } from './cardTypes';

export type { RemovalCallback };

type CardKind = keyof typeof cardColors;

/** The purposes line when the visit asks for something, else the space it would take. */
function PurposesLine({ visit, show }: { visit: ZvVisit; show: boolean }) {
  return show ? (
    <VisitPurposeRow labelKey="visitPurpose" withButtons={false} visit={visit} />
  ) : (
    <div className="zv-visit-no-purposes" />
  );
}

/** A card: the information block, then the purposes line and any buttons, 20 in from each side. */
export function VisitCardFrame({
  kind,
  visit,
  actions = true,
  elevation = 8,
  padding = 10,
  widthW = 90,
  children,
  dateAside,
}: {
  kind: CardKind;
  visit: ZvVisit;
  actions?: boolean;
  elevation?: number;
  padding?: number;
  widthW?: number;
  children?: ReactNode;
  dateAside?: ReactNode;
}) {
  // The list's card is all style sheet; the map's sheet passes its own depth, padding and width.
  const own: CSSProperties = {};
  if (elevation !== 8) {
    own.boxShadow = elevation > 0 ? `0 ${elevation / 2}px ${elevation}px rgba(0,0,0,0.18)` : 'none';
  }
  if (padding !== 10) own.padding = padding;
  if (widthW !== 90) own.width = w(widthW);
  return (
    <div className="zv-visit-card" style={own} data-testid={`visit-card-${kind}-${visit.ID}`}>
      <div className="zv-visit-card-inner">
        <VisitInfoBlock
          colour={cardColors[kind]}
          image={cardImages[kind]}
          visit={visit}
          dialPhone={actions}
          shareAddress={actions}
          dateAside={dateAside}
        />
        <div className="zv-visit-card-lines">
          {kind === 'upcoming' || kind === 'late' ? <WaitingMark visitId={visit.ID} /> : null}
          {children ?? <PurposesLine visit={visit} show={visit.DETAILS.length > 0} />}
        </div>
      </div>
    </div>
  );
}

export function FreeCard({
  removal,
  visit,
  elevation = 8,
  padding = 10,
  widthW = 90,
}: {
  removal: RemovalCallback;
  visit: ZvVisit;
  elevation?: number;
  padding?: number;
  widthW?: number;
}) {
  const offline = useOffline();
  return (
    <VisitCardFrame
      kind="free"
      visit={visit}
      elevation={elevation}
      padding={padding}
      widthW={widthW}
    >
      <PurposesLine visit={visit} show={visit.DETAILS.length > 0} />
      <SmartWideButton
        label={tr('takeVisit')}
        width="100%"
        onTap={() => void takeVisitBottomSheet(visit, removal)}
        testId={`take-visit-${visit.ID}`}
        disabled={offline}
      />
      <OfflineReason testId={`take-visit-reason-${visit.ID}`} />
    </VisitCardFrame>
  );
}

export const freeCard = (
  removal: RemovalCallback,
  visit: ZvVisit,
  elevation = 8,
  padding = 10,
  widthW = 90,
): ReactNode => (
  <FreeCard
    key={visit.ID}
    removal={removal}
    visit={visit}
    elevation={elevation}
    padding={padding}
    widthW={widthW}
  />
);

export const lateCard = (visit: ZvVisit): ReactNode => (
  <VisitCardFrame key={visit.ID} kind="late" visit={visit} actions={false} />
);

export const completedCard = (visit: ZvVisit): ReactNode => (
  <VisitCardFrame key={visit.ID} kind="completed" visit={visit} actions={false} />
);

export const cancelledCard = (visit: ZvVisit): ReactNode => (
  <VisitCardFrame key={visit.ID} kind="cancelled" visit={visit} actions={false} />
);
