import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { format12, to24, type TimeOfDay } from './captain_time';
import styles from './captain.module.css';

const ROW = 15;
const HOURS = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
const HALVES = ['AM', 'PM'];

interface WheelProps {
  values: readonly string[];
  /** The row shown when the wheel is made; later changes of it do not move the wheel. */
  initial: number;
  onSelect: (index: number) => void;
  label: string;
  testId: string;
}

/** One wheel: three rows in view, the middle one chosen; it settles on a row after a scroll or a tap. */
function Wheel({ values, initial, onSelect, label, testId }: WheelProps) {
  const el = useRef<HTMLDivElement>(null);
  const [chosen, setChosen] = useState(initial);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => {
    if (el.current) el.current.scrollTop = initial * ROW;
    // Placed once, at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => () => clearTimeout(settle.current), []);

  const choose = (i: number): void => {
    const n = Math.max(0, Math.min(values.length - 1, i));
    if (n === chosen) return;
    setChosen(n);
    onSelect(n);
  };
  const scrollTo = (i: number): void => {
    el.current?.scrollTo?.({ top: i * ROW, behavior: 'smooth' });
    choose(i);
  };

  return (
    <div
      ref={el}
      className={styles.wheel}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      data-testid={testId}
      data-value={values[chosen]}
      onScroll={(e) => {
        const top = e.currentTarget.scrollTop;
        clearTimeout(settle.current);
        settle.current = setTimeout(() => choose(Math.round(top / ROW)), 120);
      }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown') scrollTo(chosen + 1);
        else if (e.key === 'ArrowUp') scrollTo(chosen - 1);
        else return;
        e.preventDefault();
      }}
    >
      {values.map((v, i) => (
        <div
          key={v}
          role="option"
          aria-selected={i === chosen}
          className={styles.wheelRow}
          data-selected={String(i === chosen)}
          onClick={() => scrollTo(i)}
        >
          {v}
        </div>
      ))}
    </div>
  );
}

export interface TimeSpinnerProps {
  /** The time shown when the spinner is made; it keeps its own position afterwards. */
  time: TimeOfDay;
  /**
   * Reported once right after the spinner is shown (`moved` false), then each time the user brings it to rest on a
   * time (`moved` true).
   */
  onChange: (time: TimeOfDay, moved: boolean) => void;
  testId: string;
}

/** A 12-hour time spinner: hour 1 to 12, minute and AM/PM wheels, two-digit numbers, no seconds. */
export function TimeSpinner({ time, onChange, testId }: TimeSpinnerProps) {
  const start = useRef(time);
  const dial = useRef({
    hour12: start.current.hour % 12 === 0 ? 12 : start.current.hour % 12,
    minute: start.current.minute,
    pm: start.current.hour >= 12,
  });
  const onChangeRef = useRef(onChange);
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);
  const report = (moved = true): void =>
    onChangeRef.current(to24(dial.current.hour12, dial.current.minute, dial.current.pm), moved);
  useEffect(() => {
    // Once, after the first frame.
    report(false);
  }, []);

  return (
    <div className={styles.timeSpinner} data-testid={testId} data-time={format12(start.current)}>
      <Wheel
        values={HOURS}
        initial={dial.current.hour12 - 1}
        label="hour"
        testId={`${testId}-hour`}
        onSelect={(i) => {
          dial.current.hour12 = i + 1;
          report();
        }}
      />
      <Wheel
        values={MINUTES}
        initial={dial.current.minute}
        label="minute"
        testId={`${testId}-minute`}
        onSelect={(i) => {
          dial.current.minute = i;
          report();
        }}
      />
      <Wheel
        values={HALVES}
        initial={dial.current.pm ? 1 : 0}
        label="AM/PM"
        testId={`${testId}-half`}
        onSelect={(i) => {
          dial.current.pm = i === 1;
          report();
        }}
      />
    </div>
  );
}
