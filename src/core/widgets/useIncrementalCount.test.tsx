import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { FIRST_BATCH, useIncrementalCount } from './useIncrementalCount';

function List({ items, listKey }: { items: number[]; listKey: string }) {
  const count = useIncrementalCount(items.length, listKey);
  return (
    <ul>
      {items.slice(0, count).map((i) => (
        <li key={i}>{i}</li>
      ))}
    </ul>
  );
}

const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('useIncrementalCount', () => {
  it('draws a screenful first, then the rest; another list starts from a screenful again', async () => {
    const { rerender } = render(<List items={range(40)} listKey="a" />);
    expect(screen.getAllByRole('listitem')).toHaveLength(FIRST_BATCH);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(40));
    // One item fewer is the same list: nothing is taken away from what is drawn.
    rerender(<List items={range(39)} listKey="a" />);
    expect(screen.getAllByRole('listitem')).toHaveLength(39);
    rerender(<List items={range(17, 40)} listKey="b" />);
    expect(screen.getAllByRole('listitem')).toHaveLength(FIRST_BATCH);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(17));
  });
});
