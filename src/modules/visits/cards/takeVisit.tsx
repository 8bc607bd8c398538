import { useRef, useState } from 'react';

import { contactProvider } from '#/core/domain/contactProvider';
import { tr } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import { SmartWideButton } from '#/core/widgets/controls';
import { dataBottomSheet, smartToast } from '#/core/widgets/dialogs';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { screenHeightPart } from '#/core/widgets/useKeyboardHeight';
import { asset } from '#/core/widgets/asset';
import { BitrixService } from '#/modules/api';
import { cardChoices, refreshAllVisits, shownListView, visitLists } from '../model';
import type { ZvVisit } from '../model';
import { DisableNotificationsContainer } from '../model/DisableNotificationsContainer';
import type { RemovalCallback } from './cardTypes';
import './cards.css';

const questionIcon = asset('assets/icons/visits-question.png');
const completedIcon = asset('assets/icons/visits-completed.png');
/** Fetched while the list is shown, so a sheet's first frame draws its picture; held here. */
const pictures: HTMLImageElement[] = [];
if (typeof Image !== 'undefined') {
  for (const src of [questionIcon, completedIcon]) {
    const picture = new Image();
    picture.src = src;
    pictures.push(picture);
  }
}

/** The service is made on the first tap that needs it, not while the sheet is being drawn. */
function useApi(): () => BitrixService {
  const api = useRef<BitrixService | null>(null);
  return () => (api.current ??= new BitrixService());
}

/** Runs an action once at a time, so a second tap while it runs does nothing. */
function useOnce(): [boolean, (action: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const run = async (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } finally {
      setBusy(false);
    }
  };
  return [busy, run];
}

function TakeVisitSheet({ visit, removal }: { visit: ZvVisit; removal: RemovalCallback }) {
  const api = useApi();
  const [busy, once] = useOnce();
  const take = () =>
    once(async () => {
      const taken = await api().assignVisit(
        contactProvider().accessToken,
        String(visit.ID),
        cardChoices().disableNotifications ? '1' : '0',
      );
      if (!taken) {
        smartToast(tr('somethingIsWrong'));
        return;
      }
      visitLists().removeVisitFromFree(visit);
      shownListView().removeVisitFromFiltered(visit);
      void removal();
      congratsBottomSheet();
    });
  return (
    <div data-testid="take-visit-sheet" className="zv-take-sheet">
      <div className="zv-take-sheet-picture">
        <div className="zv-take-sheet-image" style={{ backgroundImage: `url(${questionIcon})` }} />
      </div>
      <SmartText text={tr('toTakeVisit')} size={18.75} bold align="center" />
      <div className="zv-take-sheet-row">
        <DisableNotificationsContainer />
      </div>
      <SmartWideButton
        label={tr('yes')}
        width="100%"
        onTap={take}
        disabled={busy}
        testId="take-visit-yes"
      />
      <SmartWideButton
        label={tr('no')}
        width="100%"
        background={colors.lightGrey}
        labelColor={colors.dark}
        outline={colors.dark}
        onTap={() => void navKey.currentState.pop()}
        testId="take-visit-no"
      />
    </div>
  );
}

/** Asks whether to take a free visit, and takes it. */
export function takeVisitBottomSheet(visit: ZvVisit, removal: RemovalCallback): Promise<unknown> {
  return dataBottomSheet(() => <TakeVisitSheet visit={visit} removal={removal} />, {
    height: screenHeightPart(50),
  });
}

function CongratsSheet() {
  const api = useApi();
  const [busy, once] = useOnce();
  const close = () =>
    once(async () => {
      await refreshAllVisits(api(), contactProvider().accessToken);
      shownListView().setFilteredVisits(visitLists().freeVisits);
      // This sheet and the one under it: the take-visit sheet, or the map's card sheet.
      navKey.currentState.pop();
      navKey.currentState.pop();
    });
  return (
    <div data-testid="congrats-sheet" className="zv-take-sheet">
      <img src={completedIcon} alt="" width={80} height={80} />
      <SmartText text={tr('congrats')} size={15} bold align="center" />
      <SmartText text={tr('youTookTheVisit')} size={15} bold align="center" />
      <SmartWideButton
        label={tr('close')}
        width="100%"
        onTap={close}
        disabled={busy}
        testId="congrats-close"
      />
    </div>
  );
}

/** Shown after a visit was taken; its button reloads every list and closes two sheets. */
function congratsBottomSheet(): Promise<unknown> {
  return dataBottomSheet(() => <CongratsSheet />, { height: screenHeightPart(30) });
}
