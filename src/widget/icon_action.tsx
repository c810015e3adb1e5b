import type { ReactNode } from 'react';
import styles from './icon_action.module.css';

export interface IconActionProps {
  /** What the button does, for assistive technology (the icon itself is decoration). */
  label: string;
  onClick: () => void;
  /** The icon (or a short text) shown in the button. */
  children: ReactNode;
  testId?: string;
  /** Side of the square tap area; 48 as Material icon buttons have. */
  size?: number;
  /** Defaults to the surrounding text colour. */
  color?: string;
  disabled?: boolean;
  /** For a toggle: whether it is on. It then reports its state and shows a pressed look. */
  pressed?: boolean;
}

/** A borderless square icon button, as in app bars and at the end of fields. */
export function IconAction({ label, onClick, children, testId, size = 48, color, disabled, pressed }: IconActionProps) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      className={styles.action}
      style={{
        width: size,
        height: size,
        // A toggle that is on sits in a soft disc of the bar's own content colour.
        background: pressed ? 'color-mix(in srgb, currentColor 24%, transparent)' : 'none',
        color: color ?? 'inherit',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.38 : undefined,
      }}
    >
      {children}
    </button>
  );
}
