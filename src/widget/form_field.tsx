import { useId, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import styles from './order_forms.module.css';

export interface FormFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon: ReactNode;
  /** Keyboard of the field: plain text, a phone pad, or a decimal pad. */
  keyboard?: 'text' | 'tel' | 'decimal' | 'numeric';
  /** More than one line: a text area growing from `minLines` to `maxLines`. */
  minLines?: number;
  maxLines?: number;
  /** The keyboard's action key moves on to this field (single-line fields only). */
  onNext?: () => void;
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  disabled?: boolean;
  testId?: string;
}

/** A text field with its icon beside it and a label that floats above it once it holds text or has the focus. */
export function FormField({
  label,
  value,
  onChange,
  icon,
  keyboard = 'text',
  minLines = 1,
  maxLines = 1,
  onNext,
  inputRef,
  disabled,
  testId,
}: FormFieldProps) {
  const id = useId();
  const multiline = maxLines > 1;
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && !multiline && onNext) {
      e.preventDefault();
      onNext();
    }
  };
  const common = {
    id,
    className: styles.fieldInput,
    value,
    disabled,
    placeholder: ' ',
    'data-testid': testId,
    onChange: (e: { target: { value: string } }) => onChange(e.target.value),
    onKeyDown,
    ref: inputRef,
  };
  return (
    <div className={styles.field}>
      <span className={styles.fieldIcon} aria-hidden="true">
        {icon}
      </span>
      <div className={styles.fieldBox}>
        {multiline ? (
          <textarea
            {...common}
            rows={minLines}
            style={{ maxHeight: `${String(maxLines * 1.4 + 0.6)}em` }}
            onInput={(e) => {
              // Grows with its text up to the line limit, then scrolls.
              const el = e.currentTarget;
              el.style.height = 'auto';
              el.style.height = `${String(el.scrollHeight)}px`;
            }}
          />
        ) : (
          <input
            {...common}
            type={keyboard === 'tel' ? 'tel' : 'text'}
            inputMode={keyboard === 'text' ? 'text' : keyboard}
            enterKeyHint={onNext ? 'next' : 'done'}
          />
        )}
        <label htmlFor={id} className={styles.fieldLabel}>
          {label}
        </label>
      </div>
    </div>
  );
}
