import { startTransition, useEffect, useState } from 'react';

import { whenIdle } from '#/core/base/schedule';

import { tr } from '#/core/i18n/i18n';
import { useStore } from '#/core/store/store';
import { useOffline } from '#/core/widgets/OfflineBar';
import { asset } from '#/core/widgets/asset';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { ZvPage } from '#/core/widgets/ZvPage';
import { startNewVisit } from '#/modules/visits/model';
import { besideText } from '#/core/widgets/icons';
import { HOME_TAB_COUNT, HomeTabShown, homeTabs } from './homeTabs';

const TABS = [
  { labelKey: 'visits', icon: 'assets/icons/menuIcon-visits.svg', testId: 'tab-visits' },
  { labelKey: 'profile', icon: 'assets/icons/menuIcon-profile.svg', testId: 'tab-profile' },
  {
    labelKey: 'statistics',
    icon: 'assets/icons/menuIcon-statistics.svg',
    testId: 'tab-statistics',
  },
  { labelKey: 'more', icon: 'assets/icons/menuIcon-more.svg', testId: 'tab-more' },
] as const;

const SELECTED = colors.brightGreen;

/** The signed-in volunteer's main screen: one page over the bottom bar. */
export function HomeScreen() {
  const [selected, setSelected] = useState(0);
  // Tabs built so far: each stays built, hidden, once built, keeping its own state.
  const [visited, setVisited] = useState<readonly number[]>([0]);
  useStore(homeTabs);
  // The tabs not chosen yet are built too, hidden, one in each idle moment and interruptibly:
  // the first visit to a tab then only shows it, as a return to it does.
  useEffect(() => {
    const next = Array.from({ length: HOME_TAB_COUNT }, (_, i) => i).find(
      (i) => !visited.includes(i),
    );
    if (next === undefined) return;
    return whenIdle(() =>
      startTransition(() => setVisited((v) => (v.includes(next) ? v : [...v, next]))),
    );
  }, [visited]);

  const select = (index: number) => {
    setSelected(index);
    setVisited((v) => (v.includes(index) ? v : [...v, index]));
  };

  return (
    <ZvPage
      titleKey=""
      sideMargin={0}
      backAllowed={false}
      background="profile"
      testId="home-screen"
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {visited.map((index) => {
          const page = homeTabs.page(index);
          const shown = index === selected;
          return (
            <div
              key={index}
              hidden={!shown}
              className="zv-home-page"
              data-testid={shown ? 'home-page' : undefined}
              data-tab={index}
            >
              <HomeTabShown.Provider value={shown}>{page ? page() : null}</HomeTabShown.Provider>
            </div>
          );
        })}
        <BottomBar selected={selected} onSelect={select} />
      </div>
    </ZvPage>
  );
}

function BottomBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  // A new visit needs the server: held back, with the reason, while offline.
  const offline = useOffline();
  // The four labels share one size, fitted to the widest of them in the language shown.
  const labels = TABS.map((t) => tr(t.labelKey));
  const tab = (index: number) => {
    const t = TABS[index]!;
    const color = index === selected ? SELECTED : colors.dark;
    return (
      <button
        key={t.testId}
        type="button"
        data-testid={t.testId}
        aria-current={index === selected ? 'page' : undefined}
        onClick={() => onSelect(index)}
        style={{
          border: 'none',
          background: 'transparent',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 4,
          padding: '0 1px',
          minHeight: 44,
          // The tabs share the bar evenly whatever their labels, so a label's box never depends
          // on its own text: under large text or a longer language the labels shrink together.
          flex: '1 1 0',
          minWidth: 0,
          color,
        }}
      >
        <span
          aria-hidden
          style={{
            display: 'block',
            height: besideText(24.9),
            width: besideText(24.9),
            backgroundColor: color,
            WebkitMask: `url("${asset(t.icon)}") center / contain no-repeat`,
            mask: `url("${asset(t.icon)}") center / contain no-repeat`,
          }}
        />
        <SmartText
          text={labels[index]!}
          size={15}
          color={color}
          align="center"
          fitDown
          boxWidth
          fitGroup={labels}
          style={{ alignSelf: 'stretch' }}
        />
      </button>
    );
  };

  return (
    <nav
      aria-label={tr('mainMenu')}
      data-testid="bottom-bar"
      style={{
        position: 'relative',
        minHeight: 110,
        flex: 'none',
        background: colors.white,
        boxShadow: '0 -4px 8px rgba(0,0,0,0.12)',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'space-evenly',
        paddingBottom: 20,
      }}
    >
      {tab(0)}
      {tab(1)}
      <span style={{ width: 48, height: 48, flex: 'none' }} />
      {tab(2)}
      {tab(3)}
      <button
        type="button"
        data-testid="home-add-visit"
        aria-label={offline ? `${tr('newVisit')}: ${tr('needsConnection')}` : tr('newVisit')}
        title={offline ? tr('needsConnection') : undefined}
        disabled={offline}
        onClick={startNewVisit}
        style={{
          opacity: offline ? 0.4 : undefined,
          position: 'absolute',
          left: 'calc(50% - 30px)',
          bottom: 30,
          border: 'none',
          background: 'transparent',
          padding: 0,
          height: 60,
        }}
      >
        <img
          src={asset('assets/icons/menuIcon-add.png')}
          alt=""
          style={{ height: 60, width: 'auto', display: 'block' }}
        />
      </button>
    </nav>
  );
}
