import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent as ReactPointerEvent } from 'react';

import { debugLog } from '#/core/base/debugLog';
import { Spinner } from '#/core/widgets/Spinner';
import { tr } from '#/core/i18n/i18n';

/** Colours of the progress bar: played, buffered, rest. */
const PROGRESS_COLORS = {
  played: 'rgba(255, 0, 0, 0.7)',
  buffered: 'rgba(33, 150, 243, 0.2)',
  background: 'rgba(189, 189, 189, 0.5)',
} as const;

interface Playback {
  position: number;
  duration: number;
  buffered: number;
}

function bufferedEnd(video: HTMLVideoElement): number {
  const ranges = video.buffered;
  let end = 0;
  for (let i = 0; i < ranges.length; i += 1) {
    if (ranges.start(i) <= video.currentTime + 0.5) end = Math.max(end, ranges.end(i));
  }
  return end;
}

/** The fraction of the bar's width at `clientX`, 0 to 1; the bar runs left to right in every language. */
export function fractionAt(clientX: number, left: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(1, Math.max(0, (clientX - left) / width));
}

/**
 * Starts playing with sound; where the platform forbids sound without a gesture, plays
 * muted instead. A clip that cannot play at all is left to its error event.
 */
async function startPlayback(video: HTMLVideoElement): Promise<void> {
  video.volume = 1;
  video.muted = false;
  try {
    await video.play();
  } catch (e) {
    if (!(e instanceof DOMException) || e.name !== 'NotAllowedError') return;
    video.muted = true;
    try {
      await video.play();
    } catch (again) {
      debugLog('Makers clip could not start', again);
    }
  }
}

/**
 * Streams one clip, looping, with a thin seek bar under it. Until the clip has loaded
 * a progress indicator stands in its place, and stays when it never loads.
 */
export function VelmoraVideoPlayer({ url }: { url: string }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const dragging = useRef(false);
  const [ready, setReady] = useState(false);
  const [playback, setPlayback] = useState<Playback>({ position: 0, duration: 0, buffered: 0 });

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    setReady(false);
    const update = () =>
      setPlayback({
        position: video.currentTime,
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        buffered: bufferedEnd(video),
      });
    const onLoaded = () => {
      setReady(true);
      update();
    };
    const onError = () => debugLog('Makers clip failed to load', url, video.error?.message ?? '');
    const listeners: [keyof HTMLVideoElementEventMap, () => void][] = [
      ['loadeddata', onLoaded],
      ['timeupdate', update],
      ['progress', update],
      ['durationchange', update],
      ['seeked', update],
      ['error', onError],
    ];
    for (const [event, listener] of listeners) video.addEventListener(event, listener);
    video.loop = true;
    video.src = url;
    video.load();
    void startPlayback(video);
    return () => {
      for (const [event, listener] of listeners) video.removeEventListener(event, listener);
      // Stops the sound at once and lets the stream go.
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [url]);

  const seekTo = (fraction: number) => {
    const video = videoRef.current;
    if (!video || !(playback.duration > 0)) return;
    video.currentTime = fraction * playback.duration;
    setPlayback((p) => ({ ...p, position: video.currentTime }));
  };

  const seekAtPointer = (e: ReactPointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    seekTo(fractionAt(e.clientX, rect.left, rect.width));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 5 : e.key === 'ArrowLeft' ? -5 : 0;
    if (!step || !(playback.duration > 0)) return;
    e.preventDefault();
    seekTo(Math.min(1, Math.max(0, (playback.position + step) / playback.duration)));
  };

  const percent = (v: number) =>
    playback.duration > 0 ? `${Math.min(100, (v / playback.duration) * 100)}%` : '0%';

  return (
    <div data-testid="velmora-player" style={{ width: '100%', position: 'relative' }}>
      <video
        ref={videoRef}
        data-testid="velmora-video"
        autoPlay
        loop
        playsInline
        preload="auto"
        aria-hidden={!ready || undefined}
        style={
          ready
            ? { width: '100%', height: 'auto', display: 'block' }
            : { position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }
        }
      />
      {ready ? (
        <div
          dir="ltr"
          role="slider"
          tabIndex={0}
          aria-label={tr('videoProgress')}
          aria-valuemin={0}
          aria-valuemax={Math.round(playback.duration)}
          aria-valuenow={Math.round(playback.position)}
          data-testid="velmora-progress"
          onPointerDown={(e) => {
            dragging.current = true;
            e.currentTarget.setPointerCapture?.(e.pointerId);
            seekAtPointer(e);
          }}
          onPointerMove={(e) => dragging.current && seekAtPointer(e)}
          onPointerUp={() => (dragging.current = false)}
          onPointerCancel={() => (dragging.current = false)}
          onKeyDown={onKeyDown}
          data-no-swipe
          style={{ marginTop: 5, paddingBlock: 6, cursor: 'pointer', touchAction: 'none' }}
        >
          <div style={{ position: 'relative', height: 4, background: PROGRESS_COLORS.background }}>
            <div
              style={{
                position: 'absolute',
                insetBlock: 0,
                left: 0,
                width: percent(playback.buffered),
                background: PROGRESS_COLORS.buffered,
              }}
            />
            <div
              data-testid="velmora-progress-played"
              style={{
                position: 'absolute',
                insetBlock: 0,
                left: 0,
                width: percent(playback.position),
                background: PROGRESS_COLORS.played,
              }}
            />
          </div>
        </div>
      ) : (
        <div style={{ height: 200 }}>
          <Spinner testId="velmora-loading" />
        </div>
      )}
    </div>
  );
}
