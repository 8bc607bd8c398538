import { tr } from '#/core/i18n/i18n';
import { SmartText } from '#/core/widgets/SmartText';
import { SmartWideButton } from '#/core/widgets/controls';
import { colors } from '#/core/widgets/theme';

/** What the browser shows after "leave the app", since a tab cannot always close itself. */
export function AppEndedView() {
  return (
    <div
      data-testid="app-ended"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        background: colors.lightGrey,
      }}
    >
      <SmartText text="ZARVO VOL" size={22.5} bold align="center" />
      <SmartText text={tr('exitApp')} size={15} color={colors.grey} align="center" />
      <SmartWideButton
        label={tr('restart')}
        widthW={60}
        onTap={() => window.location.replace(window.location.pathname)}
      />
    </div>
  );
}
