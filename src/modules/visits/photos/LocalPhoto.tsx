import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';

import { platform } from '#/platform';
import { thumbPathOf } from './photoPrep';

/**
 * A stored photo file, shown through the address the platform gives for it. A `preview`
 * shows the small copy made at pick time, and the photo itself where there is none (photos
 * downloaded from the server).
 */
export function LocalPhoto({
  path,
  fit,
  style,
  testId,
  preview = false,
}: {
  path: string;
  fit: 'cover' | 'contain';
  style?: CSSProperties;
  testId?: string;
  preview?: boolean;
}) {
  const [src, setSrc] = useState('');
  const [shown, setShown] = useState(preview ? thumbPathOf(path) : path);
  // Another photo, or the other copy of it, starts again from the copy asked for.
  const [asked, setAsked] = useState({ path, preview });
  if (asked.path !== path || asked.preview !== preview) {
    setAsked({ path, preview });
    setShown(preview ? thumbPathOf(path) : path);
  }
  const fallBack = () => {
    if (shown !== path) setShown(path);
    else setSrc('');
  };
  useEffect(() => {
    let alive = true;
    platform()
      .files.displayUrl(shown)
      .then((url) => {
        if (!alive) return;
        if (url) setSrc(url);
        else if (shown !== path) setShown(path);
        else setSrc('');
      })
      .catch(() => alive && (shown !== path ? setShown(path) : setSrc('')));
    return () => {
      alive = false;
    };
  }, [shown, path]);
  return (
    <div
      data-testid={testId}
      data-path={path}
      data-shown={shown}
      style={{ overflow: 'hidden', background: '#0000000D', ...style }}
    >
      {src ? (
        <img
          src={src}
          alt=""
          decoding="async"
          onError={fallBack}
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      ) : null}
    </div>
  );
}
