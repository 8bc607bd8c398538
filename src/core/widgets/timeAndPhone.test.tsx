import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { initTestI18n } from '#/test/i18nTables';
import { HourPickerPage } from './HourPickerPage';
import type { TimeDuration } from './HourPickerPage';
import { PhoneNumberField } from './PhoneNumberField';
import { phoneNumberValidator } from './validators';

afterEach(cleanup);

beforeEach(async () => {
  await initTestI18n();
});

describe('HourPickerPage', () => {
  it('offers 9:05 on the 5-minute wheel but not on a 15-minute one', () => {
    const { unmount } = render(
      <HourPickerPage
        initial={{ hours: 9, minutes: 0 }}
        onChange={() => undefined}
        title=""
        buttonText="ok"
        onButton={() => undefined}
        heightH={45}
      />,
    );
    expect(screen.getByTestId('hour-picker-minute-5')).toBeInTheDocument();
    expect(screen.getAllByTestId(/^hour-picker-hour-/)).toHaveLength(24);
    unmount();
    render(
      <HourPickerPage
        initial={{ hours: 9, minutes: 0 }}
        onChange={() => undefined}
        title=""
        buttonText="ok"
        onButton={() => undefined}
        heightH={45}
        minuteStep={15}
      />,
    );
    expect(screen.queryByTestId('hour-picker-minute-5')).toBeNull();
    expect(screen.getAllByTestId(/^hour-picker-minute-/).map((e) => e.dataset.testid)).toEqual([
      'hour-picker-minute-0',
      'hour-picker-minute-15',
      'hour-picker-minute-30',
      'hour-picker-minute-45',
    ]);
  });

  it('reports every change; without a change the caller keeps its own value', () => {
    const reported: TimeDuration[] = [];
    const onButton = vi.fn();
    render(
      <HourPickerPage
        initial={{ hours: 9, minutes: 0 }}
        onChange={(d) => reported.push(d)}
        title="T"
        buttonText="save"
        onButton={onButton}
        heightH={45}
      />,
    );
    fireEvent.click(screen.getByTestId('hour-picker-button'));
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([]);
    fireEvent.click(screen.getByTestId('hour-picker-hour-18'));
    fireEvent.click(screen.getByTestId('hour-picker-minute-5'));
    expect(reported).toEqual([
      { hours: 18, minutes: 0 },
      { hours: 18, minutes: 5 },
    ]);
  });
});

function PhoneForm({ onValue }: { onValue: (v: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <PhoneNumberField
      value={value}
      onChange={(v) => {
        setValue(v);
        onValue(v);
      }}
      validator={phoneNumberValidator}
    />
  );
}

describe('PhoneNumberField', () => {
  it('fills the mask from typed digits; ten digits pass the validator, nine do not', async () => {
    let last = '';
    render(<PhoneForm onValue={(v) => (last = v)} />);
    const input = screen.getByTestId('phone-field') as HTMLInputElement;
    expect(input.placeholder).toBe('(___) ___-__-__');
    expect(screen.getByText('+7', { exact: false })).toBeInTheDocument();
    await userEvent.type(input, '916123456');
    expect(last).toBe('(916) 123-45-6');
    expect(phoneNumberValidator(last)).not.toBeNull();
    await userEvent.type(input, '7');
    expect(input.value).toBe('(916) 123-45-67');
    expect(last).toBe('(916) 123-45-67');
    expect(phoneNumberValidator(last)).toBeNull();
  });

  it('drops the country code of a pasted number; backspace steps over the mask characters', async () => {
    let last = '';
    render(<PhoneForm onValue={(v) => (last = v)} />);
    const input = screen.getByTestId('phone-field') as HTMLInputElement;
    input.focus();
    await userEvent.paste('+7 (916) 123-45-67');
    expect(last).toBe('(916) 123-45-67');
    await userEvent.type(input, '{Backspace}', {
      initialSelectionStart: 6,
      initialSelectionEnd: 6,
    });
    expect([input.value, input.selectionStart]).toEqual(['(916) 123-45-67', 4]);
    await userEvent.keyboard('{Backspace}');
    expect(input.value).toBe('(911) 234-56-7');
    expect(last).toBe('(911) 234-56-7');
  });

  it('takes a value set by the caller through the mask', () => {
    render(<PhoneNumberField value="9161234567" onChange={() => undefined} />);
    expect((screen.getByTestId('phone-field') as HTMLInputElement).value).toBe('(916) 123-45-67');
  });
});
