/*
 * Shows the running photo upload of one visit, read from the shared photoUploads store: a heading,
 * one bar per photo, a bar for the whole and a stop button. It draws nothing unless the store
 * reports the visit as running. The button only calls cancel on that store; the view goes away
 * once the store stops reporting the visit as running.
 */
import { tr } from '#/core/i18n/i18n';
import { useStore } from '#/core/store/store';
import { ProgressBar } from '#/core/widgets/ProgressBar';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { kilobytes, photoUploads, sendingNumber } from './uploadProgress';

const ofText = (sent: number, total: number) =>
  tr('kilobytesOf', { sent: kilobytes(sent), total: kilobytes(total) });

/** How far the upload of a visit's photos has gone: each photo, the whole, and a stop. */
export function UploadProgressView({ visitId }: { visitId: number }) {
  const uploads = useStore(photoUploads());
  if (!uploads.isRunning(visitId)) return null;
  const progress = uploads.progressOf(visitId);
  // An upload can be running before it has any progress. There are no photo bars then, the heading
  // says the upload is being prepared, and the whole's bar falls back to 0 of 1, so that its
  // maximum is not zero.
  const photos = progress?.photos ?? [];
  const label = progress
    ? tr('sendingPhotos', { current: sendingNumber(progress), count: photos.length })
    : tr('preparingUpload');
  return (
    <div
      data-testid={`upload-progress-${visitId}`}
      style={{ display: 'flex', flexDirection: 'column', gap: 8, margin: '12px 0' }}
    >
      <SmartText text={label} size={15} bold />
      {photos.map((photo, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ fontSize: 13.2, color: colors.grey, minWidth: '5.5em' }}>
            {tr('photoNumber', { number: i + 1 })}
          </span>
          <div style={{ flex: 1 }}>
            <ProgressBar
              label={tr('photoNumber', { number: i + 1 })}
              value={photo.sent}
              max={photo.size}
              valueText={ofText(photo.sent, photo.size)}
              testId={`upload-progress-photo-${i}`}
            />
          </div>
        </div>
      ))}
      <ProgressBar
        label={tr('allPhotos')}
        value={progress?.sent ?? 0}
        max={progress?.total ?? 1}
        valueText={ofText(progress?.sent ?? 0, progress?.total ?? 0)}
        testId="upload-progress-all"
      />
      <button
        type="button"
        data-testid={`upload-progress-cancel-${visitId}`}
        className="zv-stop-button"
        onClick={() => photoUploads().cancel(visitId)}
      >
        {tr('stopSending')}
      </button>
    </div>
  );
}
