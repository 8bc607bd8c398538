import { useState } from 'react';

import { contactProvider } from '#/core/domain/contactProvider';
import { offlineProvider } from '#/core/domain/offlineProvider';
import { statisticsProvider } from '#/core/domain/statisticsProvider';
import { tr } from '#/core/i18n/i18n';
import { useStore } from '#/core/store/store';
import { OfflineBar } from '#/core/widgets/OfflineBar';
import { asset } from '#/core/widgets/asset';
import { SmartSvgButton, ZvCard } from '#/core/widgets/controls';
import { dataBottomSheet } from '#/core/widgets/dialogs';
import { SheetCloseButton } from '#/core/widgets/SheetCloseButton';
import { SmartText } from '#/core/widgets/SmartText';
import { colors, h } from '#/core/widgets/theme';
import { afterPaint } from '#/core/base/schedule';
import { HomeTabPage, useOnTabShown, useZarvoPageParts } from '#/modules/home';
import { CalendarBottomSheet } from '#/modules/visits';
import { refreshStatistics } from '#/modules/visits/model';
import { ProgressLine } from '#/core/widgets/Spinner';
import { newStatisticsApi } from './statisticsApi';

const PERIOD_BOX_GREY = '#E6E7EB';

/** The period sheet: a header and the calendar in range mode over the last 13 months. */
export function StatisticsPeriodSheet() {
  return (
    <div
      data-testid="stats-period-sheet"
      style={{ height: h(80), display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '12px 12px 0',
          flex: 'none',
        }}
      >
        <span style={{ width: 34.5 }} />
        <SmartText text={tr('selectDatesRange')} bold size={17.25} align="center" />
        <SheetCloseButton testId="stats-period-close" />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <CalendarBottomSheet
          mode="filterStats"
          rangeSelection
          pastBlocked={false}
          buttonWidth={90}
          monthsInAll={13}
          monthsBefore={12}
        />
      </div>
    </div>
  );
}

export function openStatisticsPeriodSheet(): Promise<unknown> {
  return dataBottomSheet(() => <StatisticsPeriodSheet />, {
    color: colors.white,
    hPaddingW: 0,
    vPadding: 0,
    scrollControlled: true,
  });
}

/**
 * The statistics tab: finished visits with and without photos, for all time or a period
 * chosen in the calendar. Each opening asks for the all-time numbers again.
 */
export function StatisticsPage() {
  const parts = useZarvoPageParts();
  const [api] = useState(newStatisticsApi);
  useStore(contactProvider());
  const stats = useStore(statisticsProvider());

  // Each showing of the tab asks for the all-time numbers again; not awaited: the page shows
  // what the store holds until the answer arrives. Asked once the page is painted: the tap that
  // chose the tab need not wait for the request to be made.
  useOnTabShown(() => {
    // Offline the page shows the numbers last seen; the network's return refreshes the lists.
    if (offlineProvider().offline) return;
    afterPaint(() => void refreshStatistics(api, contactProvider().accessToken));
  });

  const resetShown = !stats.isAllTime;

  return (
    <HomeTabPage testId="statistics-page" sidePadding={20}>
      {parts.pageHeader(tr('statistics'))}
      <OfflineBar />
      {parts.profileCard(false)}
      {parts.instructionsRow(tr('setRange'))}
      <ZvCard widthW={100} padding={16} style={{ margin: 0 }} testId="stats-card">
        {/* A slow answer shows as a line on the card, not the overlay: the page stays usable. */}
        <ProgressLine
          active={stats.loading}
          label={tr('statisticsLoading')}
          testId="stats-loading"
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 8 }}>
          <img
            src={asset('assets/icons/calendar.png')}
            alt=""
            width={64}
            style={{ flex: 'none' }}
          />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 15 }}>
            <button
              type="button"
              data-testid="stats-period"
              onClick={() => void openStatisticsPeriodSheet()}
              style={{
                border: 'none',
                background: PERIOD_BOX_GREY,
                borderRadius: 12,
                padding: '10px 8px',
                minHeight: 44,
                width: '100%',
              }}
            >
              <SmartText
                text={stats.rangeText}
                dir="auto"
                color={colors.grey}
                align="center"
                testId="stats-period-text"
              />
            </button>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              <SmartText
                text={tr('statisticsDone', { count: stats.completedVisits })}
                bold
                lineHeight={1.3}
                maxLines={0}
                testId="stats-completed"
              />
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <div
                  style={{
                    flex: 1,
                    minWidth: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: 10,
                  }}
                >
                  <SmartText
                    text={`${stats.visitsWithPhotos} ${tr('statistics_3')}`}
                    bold
                    size={18.75}
                    testId="stats-with-photos"
                  />
                  <SmartText
                    text={`${stats.visitsWithoutPhotos} ${tr('statistics_4')}`}
                    bold
                    size={18.75}
                    testId="stats-without-photos"
                  />
                </div>
                {resetShown ? (
                  <SmartSvgButton
                    asset={asset('assets/icons/icon-refresh.svg')}
                    label={tr('selectPeriod')}
                    size={45}
                    onTap={() => void refreshStatistics(api, contactProvider().accessToken)}
                    testId="stats-reset"
                  />
                ) : (
                  <span style={{ width: 60, flex: 'none' }} />
                )}
              </div>
            </div>
          </div>
        </div>
      </ZvCard>
    </HomeTabPage>
  );
}

// The home shell shows this page as its tab 2.
