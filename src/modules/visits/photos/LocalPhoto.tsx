import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';

import { platform } from '../../../platform';

/** A stored photo file, shown through the address the platform gives for it. */
export function LocalPhoto({
  path,
  fit,
  style,
  testId,
}: {
  path: string;
  fit: 'cover' | 'contain';
  style?: CSSProperties;
  testId?: string;
}) {
  const [src, setSrc] = useState('');
  useEffect(() => {
    let alive = true;
    platform()
      .files.displayUrl(path)
      .then((url) => alive && setSrc(url))
      .catch(() => alive && setSrc(''));
    return () => {
      alive = false;
    };
  }, [path]);
  return (
    <div
      data-testid={testId}
      data-path={path}
      style={{ overflow: 'hidden', background: '#0000000D', ...style }}
    >
      {src ? (
        <img
          src={src}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      ) : null}
    </div>
  );
}
