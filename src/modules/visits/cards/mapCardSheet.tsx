import { tr } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import { dataBottomSheet } from '#/core/widgets/dialogs';
import { SheetCloseButton } from '#/core/widgets/SheetCloseButton';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { VisitStatus, shownListView, visitLists } from '../model';
import type { ZvVisit } from '../model';
import { UpcomingCard } from '../upcoming/UpcomingCard';
import { FreeCard } from './visitCards';

/** The map shows the free visits again, and the sheet over it closes. */
function freePostRemovalActions(): void {
  shownListView().setFilteredVisits(visitLists().freeVisits);
  navKey.currentState.pop();
}

export function upcomingPostRemovalActions(): void {
  shownListView().setFilteredVisits(visitLists().nextTimeVisits);
  navKey.currentState.pop();
}

function MapCardSheet({ visit, category }: { visit: ZvVisit; category: VisitStatus }) {
  const free = category === VisitStatus.FREE;
  return (
    <div data-testid="map-card-sheet">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '4px 8px 0',
        }}
      >
        <div style={{ width: 18.75 }} />
        <SmartText text={tr(free ? 'free' : 'upcoming')} size={18.75} bold align="center" />
        <SheetCloseButton testId="map-card-close" />
      </div>
      {free ? (
        <FreeCard
          removal={freePostRemovalActions}
          visit={visit}
          elevation={0}
          padding={0}
          widthW={100}
        />
      ) : (
        <UpcomingCard visit={visit} removal={upcomingPostRemovalActions} />
      )}
    </div>
  );
}

/** A free or upcoming visit's card in a sheet over the map. */
export function openCardFromMapBottomSheet(
  visit: ZvVisit,
  category: VisitStatus,
): Promise<unknown> {
  return dataBottomSheet(() => <MapCardSheet visit={visit} category={category} />, {
    color: colors.white,
    hPaddingW: 0,
    vPadding: 0,
    scrollControlled: true,
  });
}

/** An upcoming visit's card in a sheet, as a tapped reminder opens it. */
export async function openUpcomingCard(visit: ZvVisit): Promise<void> {
  await openCardFromMapBottomSheet(visit, VisitStatus.NEXT_TIME);
}
