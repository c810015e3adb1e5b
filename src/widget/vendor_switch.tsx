import styles from './vendor_settings_form.module.css';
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
      className={styles.vendorSwitch}
      data-on={value}
      style={{ width: 51 * scale, height: 31 * scale, ['--ov-switch-scale' as string]: scale }}
      onClick={() => onChange(!value)}
    >
      <span className={styles.vendorSwitchThumb} />
    </button>
  );
}
