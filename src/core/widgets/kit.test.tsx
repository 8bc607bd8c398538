import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import type { TestPlatform } from '#/test/fakes';
import { TABLES } from '#/test/i18nTables';
import { startTestApp } from '#/test/testApp';
import { NavigatorView } from '#/core/widgets/NavigatorView';
import type { Navigator } from '#/core/navigation/navigator';
import { dataBottomSheet, smartAlertOk } from './dialogs';
import { SmartTextField } from './SmartTextField';
import { ZvPage } from './ZvPage';

let fake: TestPlatform;
let nav: Navigator;

beforeEach(async () => {
  ({ fake, nav } = await startTestApp({
    '/home_screen': () => (
      <ZvPage titleKey="" backAllowed={false}>
        <input aria-label="field" />
      </ZvPage>
    ),
  }));
});

describe('page without a back button', () => {
  it('asks whether to leave the app; "no" stays, "yes" ends the app', () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push('/home_screen'));
    act(() => fake.pressBack());
    expect(screen.getByTestId('alert-title')).toHaveTextContent(TABLES['ru-RU'].exitApp!);
    fireEvent.click(screen.getByTestId('alert-dismiss'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(nav.topScreenName).toBe('/home_screen');
    act(() => fake.pressBack());
    fireEvent.click(screen.getByTestId('alert-confirm'));
    expect(fake.exits).toBe(1);
  });
});

describe('dialogs and sheets', () => {
  it('smartAlertOk shows exactly one button and completes when closed', async () => {
    render(<NavigatorView navigator={nav} />);
    let done = false;
    act(() => void smartAlertOk('T', 'M').then(() => (done = true)));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('alert-dismiss'));
    await act(async () => undefined);
    expect(done).toBe(true);
  });

  it("an alert's message keeps its line breaks", () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void smartAlertOk('T', 'Details\r\n\r\nwhy'));
    const message = screen.getByTestId('alert-message');
    expect(message.textContent).toBe('Details\r\n\r\nwhy');
    // Collapsed as ordinary white space, the two breaks would not show.
    expect(getComputedStyle(message).whiteSpace).toBe('pre-line');
  });

  it('a sheet closes on a tap outside and follows the keyboard', async () => {
    render(<NavigatorView navigator={nav} />);
    let closed = false;
    act(
      () =>
        void dataBottomSheet(() => <input aria-label="in sheet" />, { height: 100 }).then(
          () => (closed = true),
        ),
    );
    act(() => fake.setKeyboardHeight(280));
    expect(screen.getByTestId('bottom-sheet').style.paddingBottom).toBe('280px');
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    await act(async () => undefined);
    expect(closed).toBe(true);
  });
});

describe('text field direction', () => {
  it('turns with the first letter, and an emptied field keeps the alignment the text had', () => {
    function Field({ text }: { text: string }) {
      return <SmartTextField value={text} onChange={() => undefined} label="field" />;
    }
    const { rerender } = render(<Field text="שלום" />);
    const input = screen.getByLabelText('field');
    const steps: [text: string, dir: string, align: string][] = [
      ['שלום', 'rtl', 'right'],
      ['', 'ltr', 'right'],
      ['abc', 'ltr', ''],
      ['', 'ltr', ''],
      ['مرحبا', 'rtl', 'right'],
    ];
    for (const [text, dir, align] of steps) {
      rerender(<Field text={text} />);
      expect([input.getAttribute('dir'), input.style.textAlign], JSON.stringify(text)).toEqual([
        dir,
        align,
      ]);
    }
  });
});
