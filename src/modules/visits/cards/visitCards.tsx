import type { ReactNode } from 'react';

import { tr } from '../../../core/i18n/i18n';
import { SmartWideButton, ZvCard } from '../../../core/widgets/controls';
import type { ZvVisit } from '../model';
import { WaitingMark } from '../offline/QueueViews';
import { VisitPurposeRow } from '../purposes/VisitPurposeRow';
import { takeVisitBottomSheet } from './takeVisit';
import { VisitInfoBlock, cardColors, cardImages } from './visitViews';

/** Called after a card's visit has left its category; the card does not wait for it. */
export type RemovalCallback = () => void | Promise<void>;

type CardKind = keyof typeof cardColors;

/** The purposes line when the visit asks for something, else the space it would take. */
export function PurposesLine({ visit, show }: { visit: ZvVisit; show: boolean }) {
  return show ? (
    <VisitPurposeRow labelKey="visitPurpose" withButtons={false} visit={visit} />
  ) : (
    <div style={{ height: 25 }} />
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
}: {
  kind: CardKind;
  visit: ZvVisit;
  actions?: boolean;
  elevation?: number;
  padding?: number;
  widthW?: number;
  children?: ReactNode;
}) {
  return (
    <ZvCard
      elevation={elevation}
      padding={padding}
      widthW={widthW}
      testId={`visit-card-${kind}-${visit.ID}`}
    >
      <div style={{ paddingInlineStart: 20 }}>
        <VisitInfoBlock
          colour={cardColors[kind]}
          image={cardImages[kind]}
          visit={visit}
          dialPhone={actions}
          shareAddress={actions}
        />
        <div style={{ paddingInline: 20 }}>
          {kind === 'upcoming' || kind === 'late' ? <WaitingMark visitId={visit.ID} /> : null}
          {children ?? <PurposesLine visit={visit} show={visit.DETAILS.length > 0} />}
        </div>
      </div>
    </ZvCard>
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
      />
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
