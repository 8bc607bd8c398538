import { tr } from '#/core/i18n/i18n';
import { SmartText } from '#/core/widgets/SmartText';
import { colors, w } from '#/core/widgets/theme';

/** List or map: a grey box whose green thumb slides under the view that is shown. */
export function ViewToggleButton({
  mapShown,
  pageIndex,
  onTap,
}: {
  mapShown: boolean;
  pageIndex: number;
  onTap: () => void;
}) {
  const label = (text: string, onThumb: boolean, testId: string) => (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        justifyContent: 'center',
        position: 'relative',
        zIndex: 1,
        paddingInline: 6,
      }}
    >
      <SmartText
        text={text}
        size={17.25}
        color={onThumb ? colors.white : colors.dark}
        align="center"
        fitDown
        testId={testId}
      />
    </div>
  );
  return (
    <button
      type="button"
      data-testid="view-toggle"
      aria-pressed={mapShown}
      onClick={onTap}
      style={{
        position: 'relative',
        width: w(85),
        maxWidth: '100%',
        minHeight: 55,
        background: '#E3E7EA',
        borderRadius: 15,
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="view-toggle-thumb"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          insetInlineStart: mapShown ? `calc(100% - ${w(40)})` : 0,
          width: w(40),
          background: colors.accent,
          borderRadius: 15,
          transition: 'inset-inline-start 250ms ease-in-out',
        }}
      />
      {label(`${tr('list')} (${pageIndex + 1})`, !mapShown, 'view-toggle-list')}
      {label(tr('map'), mapShown, 'view-toggle-map')}
    </button>
  );
}
