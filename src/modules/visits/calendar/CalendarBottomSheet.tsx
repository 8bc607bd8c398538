import { useEffect, useRef, useState } from 'react';

import { weekDayLabels } from '#/core/i18n/weekDays';
import { contactProvider } from '#/core/domain/contactProvider';
import { navKey } from '#/core/navigation/navigator';
import { smartAlertOk, smartToast } from '#/core/widgets/dialogs';
import { getDayKey, getMonthKey } from '#/core/widgets/formatters';
import { SmartText } from '#/core/widgets/SmartText';
import { colors, rem, w } from '#/core/widgets/theme';
import { BitrixService } from '#/modules/api';
import { currentLocale, tr } from '#/core/i18n/i18n';
import { weekDaysInOrder, weekInfo } from '#/core/i18n/weekInfo';
import type { WeekInfo } from '#/core/i18n/weekInfo';
import { newVisitProvider } from '../model/newVisitProvider';
import { refreshStatistics } from '../model/statisticsSync';
import { cardChoices } from '../model/cardChoices';
import { shownListView } from '../model/listView';
import { runCalendarButton } from './calendarActions';
import type { CalendarButtonContext, CalendarMode } from './calendarActions';
import {
  buildMonths,
  calendarColors,
  dayCircleColor,
  dayNumberColor,
  initialScrollOffset,
  initialSelection,
  monthCells,
  monthTitle,
  tapDay,
  tapMonthTitle,
} from './calendarLogic';
import type { CalendarSelection } from './calendarLogic';
import './calendar.css';
import { nextFrame } from '#/core/base/schedule';

export interface CalendarBottomSheetProps {
  mode: CalendarMode;
  callback?: () => void;
  /** False: one day is picked; true: a first and a last day. */
  rangeSelection: boolean;
  /** Past days are drawn grey, and a day more than 24 hours past cannot be picked. */
  pastBlocked: boolean;
  /** Width of the button in per cent of the screen width. */
  buttonWidth: number;
  monthsInAll: number;
  monthsBefore: number;
}

const dayKey = getDayKey;

function realContext(
  callback: (() => void) | undefined,
  api: BitrixService,
): CalendarButtonContext {
  return {
    now: new Date(),
    callback,
    list: shownListView(),
    choices: cardChoices(),
    newVisit: newVisitProvider(),
    closeSheets: (count) => {
      for (let i = 0; i < count; i += 1) navKey.currentState.pop();
    },
    alertTooEarly: () => void smartAlertOk(tr('dateError'), tr('dateTooEarly')),
    toastSelectDates: () => void smartToast(tr('selectDates')),
    requestStatistics: (from, to) =>
      void refreshStatistics(api, contactProvider().accessToken, { from, to }),
  };
}

function MonthView({
  monthStart,
  selection,
  rangeSelection,
  pastBlocked,
  now,
  week,
  onDay,
  onTitle,
}: {
  week: WeekInfo;
  monthStart: Date;
  selection: CalendarSelection;
  rangeSelection: boolean;
  pastBlocked: boolean;
  now: Date;
  onDay: (d: Date) => void;
  onTitle: () => void;
}) {
  const key = getMonthKey(monthStart);
  return (
    <div data-testid={`calendar-month-${key}`} style={{ paddingBottom: 24 }}>
      <button
        type="button"
        data-testid={`calendar-month-title-${key}`}
        onClick={onTitle}
        style={{ display: 'block', width: '100%', background: 'none', border: 'none', padding: 0 }}
      >
        <SmartText text={monthTitle(monthStart)} size={22.5} bold underline align="center" />
      </button>
      <div style={{ height: 12 }} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', columnGap: 8 }}>
        {weekDaysInOrder(week).map((d) => (
          <div
            key={d}
            data-testid={`calendar-weekday-${d}`}
            style={{
              textAlign: 'center',
              fontWeight: 600,
              color: week.weekend.includes(d) ? calendarColors.pink : calendarColors.black,
            }}
          >
            {weekDayLabels()[d - 1]}
          </div>
        ))}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 8, marginTop: 8 }}>
        {monthCells(monthStart, week.firstDay).map((day, i) => {
          if (!day)
            return (
              <div key={`e${i}`} data-testid="calendar-empty-cell" className="zv-calendar-cell" />
            );
          const circle = dayCircleColor(day, selection, rangeSelection, now);
          return (
            <button
              type="button"
              key={dayKey(day)}
              data-testid={`calendar-day-${dayKey(day)}`}
              data-circle={circle ?? undefined}
              onClick={() => onDay(day)}
              className="zv-calendar-cell zv-calendar-day"
              style={{
                background: circle ?? 'transparent',
                color: dayNumberColor(day, now, pastBlocked, week.weekend),
              }}
            >
              {day.getDate()}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The app's date picker: a run of whole months, in the language's week, and a button that applies the choice. */
export function CalendarBottomSheet({
  mode,
  callback,
  rangeSelection,
  pastBlocked,
  buttonWidth,
  monthsInAll,
  monthsBefore,
}: CalendarBottomSheetProps) {
  const [months] = useState(() => buildMonths(new Date(), monthsInAll, monthsBefore));
  const [selection, setSelection] = useState<CalendarSelection>(() => initialSelection(new Date()));
  const listRef = useRef<HTMLDivElement>(null);
  const [api] = useState(() => new BitrixService());
  const now = new Date();
  // The week as the volunteer's language has it: Sunday first in Hebrew, Monday in Russian.
  const week = weekInfo(currentLocale());

  useEffect(
    () =>
      nextFrame(() => {
        const list = listRef.current;
        // The browser clamps an offset past the end, so a run that ends now opens at its end.
        if (list) list.scrollTop = initialScrollOffset(monthsBefore);
      }),
    [monthsBefore],
  );

  return (
    <div
      data-testid="calendar-sheet"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: colors.white,
        borderRadius: '30px 30px 0 0',
      }}
    >
      <div
        ref={listRef}
        data-testid="calendar-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '16px 8px 0' }}
      >
        {months.map((m) => (
          <MonthView
            key={m.getTime()}
            monthStart={m}
            selection={selection}
            rangeSelection={rangeSelection}
            pastBlocked={pastBlocked}
            now={now}
            week={week}
            onDay={(d) =>
              setSelection((s) => tapDay(s, d, { rangeSelection, pastBlocked, now: new Date() }))
            }
            onTitle={() => setSelection((s) => tapMonthTitle(s, m))}
          />
        ))}
      </div>
      <div style={{ height: 60, flex: 'none' }} />
      <button
        type="button"
        data-testid="calendar-button"
        onClick={() => runCalendarButton(mode, selection, realContext(callback, api))}
        style={{
          position: 'absolute',
          bottom: 8,
          insetInlineStart: 0,
          width: w(buttonWidth),
          maxWidth: '100%',
          background: calendarColors.button,
          color: colors.white,
          border: 'none',
          borderRadius: 100,
          padding: '16px 12px',
          fontSize: rem(17.25),
        }}
      >
        {tr('next')}
      </button>
    </div>
  );
}
