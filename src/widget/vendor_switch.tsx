/*
 * Draws an on/off button that keeps no state of its own: the caller passes the value in and must
 * pass the new one back after a click for the switch to move.
 */
import type { CSSProperties } from 'react';
import styles from './vendor_switch.module.css';

/** An iOS-style switch in the accent colour, drawn at `scale` of its size. */
export function VendorSwitch({
  label,
  value,
  disabled = false,
  scale = 1,
  testId,
  onChange,
}: {
  label: string;
  value: boolean;
  disabled?: boolean;
  scale?: number;
  testId?: string;
  /**
   * Receives the wanted state, the opposite of `value`.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      className={styles.switch}
      data-on={value}
      style={{ '--ov-switch-scale': scale } as CSSProperties}
      onClick={() => onChange(!value)}
    >
      <span className={styles.thumb} />
    </button>
  );
}
