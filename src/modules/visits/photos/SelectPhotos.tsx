import { useEffect } from 'react';

import { tr } from '#/core/i18n/i18n';
import { useNavEntry } from '#/core/navigation/entryContext';
import { navKey } from '#/core/navigation/navigator';
import { useStore } from '#/core/store/store';
import { SmartWideButton } from '#/core/widgets/controls';
import { Icon } from '#/core/widgets/icons';
import { SmartText } from '#/core/widgets/SmartText';
import { colors, h, w } from '#/core/widgets/theme';
import { closingState } from '../model';
import { BLACK_BUTTON } from '../closing/looks';
import { closeModals } from '../closing/modals';
import { useVisitApi } from '../closing/visitApi';
import { askDeletePhoto, pickPhotos } from './closingPhotos';
import { LocalPhoto } from './LocalPhoto';
import { warmPhotoResizer } from './photoPrep';

/** The photo picker sheet: the photos so far, the camera and gallery buttons, and save or cancel. */
export function SelectPhotos() {
  const api = useVisitApi();
  const store = useStore(closingState());
  const paths = store.closingPhotosPaths;
  const entry = useNavEntry();
  useEffect(warmPhotoResizer, []);
  // Hands the paths back to the opener, which does not use them.
  const close = (value: string[]) => {
    if (entry) navKey.currentState.remove(entry, value);
    else closeModals(1);
  };

  return (
    <div
      data-testid="select-photos"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}
    >
      <SmartText text={tr('selectPhotosToUpload')} size={18.75} bold fitDown />
      <div
        data-testid="select-photos-box"
        data-no-swipe
        style={{
          width: w(90),
          maxWidth: '100%',
          height: h(17),
          borderRadius: 15,
          border: `1px solid ${colors.grey}`,
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
        }}
      >
        {paths.length > 0 ? (
          <div
            style={{
              height: h(13),
              width: '100%',
              padding: `${h(1)} ${w(2)}`,
              boxSizing: 'content-box',
              display: 'flex',
              gap: 8,
              overflowX: 'auto',
              overflowY: 'hidden',
            }}
          >
            {paths.map((path, i) => (
              <div
                key={`${i}-${path}`}
                style={{ position: 'relative', flex: 'none', height: '100%', aspectRatio: '3 / 4' }}
              >
                <LocalPhoto
                  path={path}
                  fit="cover"
                  preview
                  testId={`select-photos-thumb-${i}`}
                  style={{ width: '100%', height: '100%', borderRadius: 12 }}
                />
                <button
                  type="button"
                  data-testid={`select-photos-delete-${i}`}
                  aria-label={tr('sureDeletePhoto')}
                  onClick={() => askDeletePhoto(i, api)}
                  style={{
                    position: 'absolute',
                    top: 4,
                    insetInlineEnd: 4,
                    padding: 4,
                    border: 'none',
                    borderRadius: '50%',
                    background: 'rgba(0,0,0,0.63)',
                    display: 'flex',
                  }}
                >
                  <Icon name="close" size={16} color={colors.white} />
                </button>
              </div>
            ))}
          </div>
        ) : (
          <div style={{ height: h(13) }} />
        )}
      </div>
      <div style={{ alignSelf: 'stretch', paddingInlineStart: 20 }}>
        <SmartText text={tr('selectPhotoFrom')} size={17.25} fitDown />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch' }}>
        <SmartWideButton
          label={tr('camera')}
          widthW={40}
          background={BLACK_BUTTON}
          onTap={() => pickPhotos('camera')}
          testId="select-photos-camera"
        />
        <SmartWideButton
          label={tr('gallery')}
          widthW={40}
          background={BLACK_BUTTON}
          onTap={() => pickPhotos('gallery')}
          testId="select-photos-gallery"
        />
      </div>
      <SmartWideButton
        label={tr(paths.length > 0 ? 'save' : 'cancel')}
        widthW={90}
        background={BLACK_BUTTON}
        onTap={() => close([...paths])}
        testId="select-photos-done"
      />
    </div>
  );
}
