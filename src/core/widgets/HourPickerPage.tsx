import { useEffect, useMemo, useRef, useState } from 'react';
import Picker from 'react-mobile-picker';

import { SmartWideButton } from './controls';
import { SmartText } from './SmartText';
import { colors, h, rem } from './theme';

/** A time of day picked on the wheel. */
export interface TimeDuration {
  hours: number;
  minutes: number;
}

export interface HourPickerPageProps {
  /** Where the wheel starts. */
  initial: TimeDuration;
  /** Called with the new time on every movement of the wheel. */
  onChange: (value: TimeDuration) => void;
  /** Shown in bold above the wheel; may be empty. */
  title: string;
  buttonText: string;
  onButton: () => void | Promise<void>;
  /** Height in per cent of the screen height. */
  heightH: number;
  /** Step of the minutes column; the profile's schedules use 15. */
  minuteStep?: number;
  /** Prefix of the test ids of the wheel's items and button. */
  testId?: string;
}

type WheelValue = { hours: number; minutes: number };

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const pad2 = (n: number) => String(n).padStart(2, '0');

function minuteSteps(step: number): number[] {
  const safe = step > 0 && step <= 60 ? Math.floor(step) : 5;
  return Array.from({ length: Math.ceil(60 / safe) }, (_, i) => i * safe);
}

/**
 * The content of a time sheet: clock picture, title, hour and minute wheels and one wide
 * button. It keeps the wheel's position only to draw it; callers keep the reported value.
 */
export function HourPickerPage({
  initial,
  onChange,
  title,
  buttonText,
  onButton,
  heightH,
  minuteStep = 5,
  testId = 'hour-picker',
}: HourPickerPageProps) {
  const minutes = useMemo(() => minuteSteps(minuteStep), [minuteStep]);
  const [value, setValue] = useState<WheelValue>(() => ({
    hours: initial.hours,
    minutes: minutes.includes(initial.minutes) ? initial.minutes : 0,
  }));

  const wheel = useRef<HTMLDivElement>(null);

  // The wheel moves its columns itself; anything that scrolls its clipped box (a script
  // bringing an item into view) would leave the columns off their places.
  useEffect(() => {
    const box = wheel.current;
    if (!box) return;
    const keepInPlace = (e: Event) => {
      const target = e.target as HTMLElement;
      if (target !== box && target.scrollTop !== 0) target.scrollTop = 0;
    };
    box.addEventListener('scroll', keepInPlace, true);
    return () => box.removeEventListener('scroll', keepInPlace, true);
  }, []);

  const change = (next: WheelValue) => {
    setValue(next);
    onChange({ hours: next.hours, minutes: next.minutes });
  };

  return (
    <div
      data-testid={testId}
      style={{
        height: h(heightH),
        padding: 25,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        boxSizing: 'border-box',
      }}
    >
      <img
        src={`${import.meta.env.BASE_URL}assets/icons/Clock green.png`}
        alt=""
        width={64}
        style={{ flex: 'none' }}
      />
      {title ? <SmartText text={title} bold size={17.25} align="center" /> : null}
      <div
        ref={wheel}
        style={{ flex: 1, minHeight: 0, width: '70%', display: 'flex', alignItems: 'center' }}
        data-no-swipe
        // A time reads hours then minutes in every language.
        dir="ltr"
      >
        <Picker
          value={value}
          onChange={(next) => change(next)}
          wheelMode="natural"
          height={150}
          itemHeight={36}
          style={{ width: '100%' }}
        >
          <Picker.Column name="hours">
            {HOURS.map((hour) => (
              <Picker.Item key={hour} value={hour} data-testid={`${testId}-hour-${hour}`}>
                {({ selected }) => <WheelText text={pad2(hour)} selected={selected} />}
              </Picker.Item>
            ))}
          </Picker.Column>
          <Picker.Column name="minutes">
            {minutes.map((minute) => (
              <Picker.Item key={minute} value={minute} data-testid={`${testId}-minute-${minute}`}>
                {({ selected }) => <WheelText text={pad2(minute)} selected={selected} />}
              </Picker.Item>
            ))}
          </Picker.Column>
        </Picker>
      </div>
      <SmartWideButton
        label={buttonText}
        onTap={onButton}
        width="100%"
        testId={`${testId}-button`}
      />
    </div>
  );
}

function WheelText({ text, selected }: { text: string; selected: boolean }) {
  return (
    <span
      style={{
        fontSize: rem(22.5),
        color: selected ? colors.dark : colors.grey,
        fontWeight: selected ? 700 : 400,
      }}
    >
      {text}
    </span>
  );
}
