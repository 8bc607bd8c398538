import { tr } from '#/core/i18n/i18n';
import { ZvCard } from '#/core/widgets/controls';
import { dataBottomSheet } from '#/core/widgets/dialogs';
import { Icon } from '#/core/widgets/icons';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { screenHeightPart } from '#/core/widgets/useKeyboardHeight';
import { GREY_OUTLINE, LIGHT_GREEN } from '../closing/looks';
import { SelectPhotos } from './SelectPhotos';

function openSelectPhotos(): Promise<unknown> {
  return dataBottomSheet(() => <SelectPhotos />, { height: screenHeightPart(60) });
}

/** Opens the photo picker sheet, except while the visit is closed without photos. */
export function UploadPhotoCard({ withoutPhotos }: { withoutPhotos: boolean }) {
  const fg = withoutPhotos ? colors.grey : colors.dark;
  return (
    <ZvCard height={80} padding={0} color={withoutPhotos ? GREY_OUTLINE : LIGHT_GREEN}>
      <button
        type="button"
        data-testid="upload-photo-card"
        aria-disabled={withoutPhotos || undefined}
        onClick={() => {
          if (!withoutPhotos) void openSelectPhotos();
        }}
        style={{
          width: '100%',
          height: '100%',
          // The card's height is least one, so the button keeps it itself.
          minHeight: 80,
          border: 'none',
          background: 'transparent',
          borderRadius: 25,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 20,
          cursor: withoutPhotos ? 'default' : 'pointer',
        }}
      >
        <Icon name="camera" size={34.5} color={fg} />
        <SmartText text={tr('uploadPhoto')} size={22.5} color={fg} fitDown />
      </button>
    </ZvCard>
  );
}
