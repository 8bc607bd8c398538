import { tr } from '#/core/i18n/i18n';
import { dataBottomSheet } from '#/core/widgets/dialogs';
import { SheetCloseButton } from '#/core/widgets/SheetCloseButton';
import { SmartText } from '#/core/widgets/SmartText';
import { h, w } from '#/core/widgets/theme';
import { screenHeightPart } from '#/core/widgets/useKeyboardHeight';
import { GREY_OUTLINE } from '../closing/looks';
import { closeModals } from '../closing/modals';
import { LocalPhoto } from './LocalPhoto';

function PhotoPreview({ path }: { path: string }) {
  return (
    <div
      data-testid="photo-preview"
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <div style={{ width: 34.5 }} />
        <SheetCloseButton testId="photo-preview-close" onTap={() => closeModals(1)} />
      </div>
      <LocalPhoto
        path={path}
        fit="contain"
        style={{ flex: 1, minHeight: 0, margin: 8, background: 'transparent' }}
      />
    </div>
  );
}

function openPhotoPreview(path: string): void {
  void dataBottomSheet(() => <PhotoPreview path={path} />, {
    scrollControlled: true,
    height: screenHeightPart(50),
  });
}

/** The photos shown in the closing card, in a row that scrolls sideways. */
export function PhotoBox({ paths }: { paths: readonly string[] }) {
  return (
    <div data-testid="photo-box">
      <SmartText text={tr('photo')} size={17.25} fitDown />
      <div
        style={{
          width: w(90),
          maxWidth: '100%',
          height: h(12),
          borderRadius: 10,
          border: `1px solid ${GREY_OUTLINE}`,
          marginTop: 8,
          overflowX: 'auto',
          overflowY: 'hidden',
          display: 'flex',
          padding: 8,
          boxSizing: 'border-box',
        }}
        data-no-swipe
      >
        {paths.map((path, i) => (
          <button
            key={`${i}-${path}`}
            type="button"
            data-testid={`photo-box-item-${i}`}
            aria-label={`${tr('photo')} ${i + 1}`}
            onClick={() => openPhotoPreview(path)}
            style={{ border: 'none', background: 'none', padding: 8, flex: 'none', height: '100%' }}
          >
            <LocalPhoto
              path={path}
              fit="cover"
              preview
              style={{ width: w(15), height: `calc(${h(12)} - 16px - 16px)` }}
            />
          </button>
        ))}
      </div>
    </div>
  );
}
