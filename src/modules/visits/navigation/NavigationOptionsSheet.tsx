import { useState } from 'react';

import { tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';
import { useNavEntry } from '#/core/navigation/entryContext';
import { navKey } from '#/core/navigation/navigator';
import { SmartSvgButton } from '#/core/widgets/controls';
import { SmartText } from '#/core/widgets/SmartText';
import { colors, rem } from '#/core/widgets/theme';
import { asset } from '#/core/widgets/asset';
import type { NavigationApp, NavigationTarget } from './navigationLinks';
import { copyAddress, openNavigationApp } from './navigationOptions';

interface NavigationOption {
  key: NavigationApp | 'copy';
  image: string;
  /** A translation key, or the product's own name where it is the same in every language. */
  label: { key: TrKey } | { name: string };
}

const labelOf = (option: NavigationOption): string =>
  'key' in option.label ? tr(option.label.key) : option.label.name;

const OPTIONS: readonly NavigationOption[] = [
  { key: 'yandexNavi', image: 'assets/images/yandexNavi.png', label: { key: 'navYandexNavi' } },
  { key: 'yandexMaps', image: 'assets/images/yandexMap.png', label: { key: 'navYandexMaps' } },
  { key: 'googleMaps', image: 'assets/images/googleMaps.png', label: { name: 'Google\nMaps' } },
  { key: 'waze', image: 'assets/images/waze.png', label: { name: 'Waze' } },
  { key: 'twoGis', image: 'assets/images/2gis.png', label: { key: 'nav2gis' } },
  { key: 'copy', image: 'assets/images/copyAddress.png', label: { key: 'copyAddress' } },
];

function NavigationGlyph() {
  return (
    <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2l7 19-7-4-7 4z" fill={colors.grey} />
    </svg>
  );
}

function OptionTile({ option, onTap }: { option: NavigationOption; onTap: () => void }) {
  const [broken, setBroken] = useState(false);
  return (
    <button
      type="button"
      data-testid={`nav-option-${option.key}`}
      aria-label={labelOf(option).replace('\n', ' ')}
      onClick={onTap}
      style={{
        aspectRatio: '1 / 1',
        background: colors.white,
        borderRadius: 12,
        border: '1px solid #E0E0E0',
        boxShadow: '4px 4px 8px rgba(158,158,158,0.39)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 4,
        minWidth: 0,
      }}
    >
      {broken ? (
        <NavigationGlyph />
      ) : (
        <img
          src={asset(option.image)}
          alt=""
          width={48}
          height={48}
          onError={() => setBroken(true)}
        />
      )}
      <div style={{ height: 8 }} />
      <div
        style={{
          fontSize: rem(12),
          fontWeight: 500,
          textAlign: 'center',
          color: colors.dark,
          whiteSpace: 'pre-line',
          overflowWrap: 'break-word',
          width: '100%',
        }}
      >
        {labelOf(option)}
      </div>
    </button>
  );
}

function NavigationOptionsSheet({ target }: { target: NavigationTarget }) {
  const entry = useNavEntry();
  const close = () => {
    if (entry) navKey.currentState.remove(entry);
    else navKey.currentState.pop();
  };
  const choose = (option: NavigationOption) => {
    close();
    if (option.key === 'copy') void copyAddress(target);
    else void openNavigationApp(option.key, target);
  };
  return (
    <div
      data-testid="navigation-options"
      style={{ paddingBottom: 'calc(20px + env(safe-area-inset-bottom))' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ width: 34.5 }} />
        <SmartText text={tr('chooseNavigator')} size={17.25} bold align="center" />
        <SmartSvgButton
          asset={asset('assets/icons/icon-close.svg')}
          label={tr('close')}
          size={34.5}
          onTap={close}
          testId="navigation-options-close"
        />
      </div>
      <div style={{ height: 20 }} />
      <div
        style={{
          display: 'grid',
          // Three to a row; under large text as many as keep their names whole (two at 200%).
          gridTemplateColumns:
            'repeat(auto-fill, minmax(max(calc((100% - 33px) / 3), 4.5rem), 1fr))',
          gap: 16,
          padding: '0 6px 6px 0',
        }}
      >
        {OPTIONS.map((option) => (
          <OptionTile key={option.key} option={option} onTap={() => choose(option)} />
        ))}
      </div>
      <div style={{ height: 25 }} />
    </div>
  );
}

/** Offers the navigation and map applications for one visit's address; returns at once. */
export function showNavigationOptions(target: NavigationTarget): void {
  void navKey.currentState.showSheet(() => <NavigationOptionsSheet target={target} />, {
    color: colors.white,
    hPaddingW: 5,
    vPadding: 20,
  });
}
