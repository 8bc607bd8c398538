import type { CSSProperties, ReactNode } from 'react';

/** A form field's full-width box, with the check's message under it while the value fails. */
export function FieldFrame({
  error,
  style,
  children,
}: {
  error: string | null;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div className="zv-field-frame" style={style}>
      {children}
      {error ? (
        <div className="zv-field-error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}
