import { useReducer } from 'react';

import { tr } from '#/core/i18n/i18n';
import { eventsServicesOptions } from '#/core/models';
import type { ZvEventServiceOption } from '#/core/models';
import { ItemContainer, SmartWideButton } from '#/core/widgets/controls';
import { dataBottomSheet } from '#/core/widgets/dialogs';
import { SheetCloseButton } from '#/core/widgets/SheetCloseButton';
import { SmartCheckBox } from '#/core/widgets/SmartCheckBox';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { screenHeightPart } from '#/core/widgets/useKeyboardHeight';
import { CalendarBottomSheet } from '../calendar/CalendarBottomSheet';
import { filterModeOf } from '../calendar/calendarActions';
import { Icon } from '#/core/widgets/icons';
import { asset } from '#/core/widgets/asset';
import { shownListView } from '../model';
import type { VisitStatus } from '../model';

/** How many months the date sheet shows, and how many of them lie before the current one. */
function dateSheetMonths(source: string): { total: number; before: number } {
  switch (source) {
    case 'dateLATE':
    case 'dateFINISHED':
      return { total: 12, before: 12 };
    case 'dateCANCELED':
      return { total: 24, before: 18 };
    default:
      return { total: 4, before: 0 };
  }
}

/** The date filter: the calendar in range mode, over the category's months. */
export function openDateSheet(
  category: VisitStatus,
  source: string,
  onDateRangeApplied: () => void,
): Promise<unknown> {
  const { total, before } = dateSheetMonths(source);
  return dataBottomSheet(
    () => (
      <div
        data-testid="date-sheet"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            paddingInline: 12,
          }}
        >
          <div style={{ width: 34.5 }} />
          <SmartText text={tr('date')} size={18.75} bold align="center" />
          <SheetCloseButton testId="date-sheet-close" />
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <CalendarBottomSheet
            mode={filterModeOf(category)}
            callback={onDateRangeApplied}
            rangeSelection
            pastBlocked={false}
            buttonWidth={90}
            monthsInAll={total}
            monthsBefore={before}
          />
        </div>
      </div>
    ),
    { height: screenHeightPart(85), hPaddingW: 0, scrollControlled: true },
  );
}

/** One row of a sheet: a text at the start and a chevron at the end. */
function ChevronRow({ text, testId, onTap }: { text: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        background: 'none',
        border: 'none',
        padding: 0,
        marginTop: 8,
      }}
    >
      <ItemContainer>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            width: '100%',
          }}
        >
          <SmartText text={text} size={17.25} />
          <Icon name="forward" size={30} color={colors.grey} />
        </div>
      </ItemContainer>
    </button>
  );
}

/** Free and upcoming visits: choose between the date filter and the service filter. */
export function openFilterMethodSheet(
  onByDate: () => void,
  onByService: () => void,
): Promise<unknown> {
  return dataBottomSheet(
    () => (
      <div data-testid="filter-method-sheet">
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ width: 34.5 }} />
          <img src={asset('assets/icons/visits-free.png')} alt="" style={{ height: 60 }} />
          <SheetCloseButton testId="filter-method-close" />
        </div>
        <ChevronRow text={tr('byDate')} testId="filter-by-date" onTap={onByDate} />
        <ChevronRow text={tr('byService')} testId="filter-by-service" onTap={onByService} />
      </div>
    ),
    { height: screenHeightPart(40) },
  );
}

/** One tick per service option, kept by the list screen so that the ticks survive the sheet. */
export class ServiceTicks {
  private readonly ticked: boolean[] = [];

  isTicked(index: number): boolean {
    return this.ticked[index] ?? false;
  }

  set(index: number, ticked: boolean): void {
    this.ticked[index] = ticked;
  }

  clear(): void {
    this.ticked.splice(0, this.ticked.length, ...eventsServicesOptions.map(() => false));
  }
}

/** Every service with its tick; the store holds the options ticked. */
function ServicesColumn({ ticks }: { ticks: ServiceTicks }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const toggle = (option: ZvEventServiceOption, index: number, ticked: boolean) => {
    const store = shownListView();
    if (ticked) store.addToSelectedServicesForFilter(option);
    else store.removeFromSelectedServicesForFilter(option);
    ticks.set(index, ticked);
    redraw();
  };
  return (
    <div data-testid="services-column" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {eventsServicesOptions.map((option, index) => (
        <ItemContainer key={`${option.id}-${index}`}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              width: '100%',
              gap: 8,
            }}
          >
            <SmartText text={option.label} size={15} dir="auto" />
            <SmartCheckBox
              checked={ticks.isTicked(index)}
              onChange={(v) => toggle(option, index, v)}
              label={option.label}
              activeColor={colors.brightGreen}
              testId={`service-option-${option.id}`}
            />
          </div>
        </ItemContainer>
      ))}
    </div>
  );
}

export function openServiceSheet(
  ticks: ServiceTicks,
  onChoose: () => Promise<void>,
): Promise<unknown> {
  return dataBottomSheet(
    () => (
      <div
        data-testid="service-sheet"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <SmartText text={tr('servicesEvents')} size={18.75} bold />
          <SheetCloseButton testId="service-sheet-close" />
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBlock: 8 }}>
          <ServicesColumn ticks={ticks} />
        </div>
        <SmartWideButton
          label={tr('choose')}
          width="100%"
          onTap={onChoose}
          testId="service-choose"
        />
      </div>
    ),
    { height: screenHeightPart(50) },
  );
}
