import type { ReactNode } from 'react';

import { MoreBgIcon } from '#/core/widgets/backgrounds';

/** A home tab over the background symbol: one column that scrolls, its parts stretched across. */
export function HomeTabPage({
  testId,
  sidePadding,
  children,
}: {
  testId: string;
  /** Room at either side of the column, in logical pixels. */
  sidePadding: number;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <MoreBgIcon />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          paddingInline: sidePadding,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 10,
        }}
      >
        {children}
      </div>
    </div>
  );
}
