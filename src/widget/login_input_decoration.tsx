import { useId, useLayoutEffect, useRef, useState, type CSSProperties, type ChangeEvent } from 'react';
import styles from './login_input_decoration.module.css';
import { palette } from './tokens';

/** How a text field is dressed: label, hint, paddings and the outline of each state. */
export interface InputDecoration {
  labelText: string;
  labelStyle: CSSProperties;
  hintText: string;
  hintStyle: CSSProperties;
  errorStyle: CSSProperties;
  contentPadding: { left: number; right: number; top: number; bottom: number };
  borderRadius: number;
  borderWidth: number;
  enabledBorderColor: string;
  focusedBorderColor: string;
  errorBorderColor: string;
  disabledBorderColor: string;
  borderColor: string;
  /** Whether the field is laid out compactly. */
  isDense: boolean;
}

const GREY = palette.grey;
/** Line height of a multi-line field; it grows by whole lines. */
const LINE = 20;
const INDIGO = palette.indigo;
const RED = palette.red;

/**
 * The rounded indigo outline of the app's form fields. `dense` halves the vertical padding, for fields in
 * tight rows; the fields of the app use it off.
 */
export function loginInputDecoration(dense: boolean, labelText: string): InputDecoration {
  const vertical = dense ? 7.5 : 15;
  return {
    labelText,
    labelStyle: { color: GREY, fontSize: 15, fontFamily: 'Lato' },
    hintText: '....',
    hintStyle: { color: GREY, fontSize: 17, fontFamily: 'Lato' },
    errorStyle: { lineHeight: 0 },
    contentPadding: { left: 30, right: 30, top: vertical, bottom: vertical },
    borderRadius: 29,
    borderWidth: 1,
    enabledBorderColor: INDIGO,
    focusedBorderColor: INDIGO,
    errorBorderColor: RED,
    disabledBorderColor: GREY,
    borderColor: GREY,
    isDense: dense,
  };
}

export interface DecoratedFieldProps {
  decoration: InputDecoration;
  value: string;
  onChange: (text: string) => void;
  /** Shown under the field (with the decoration's error style) and turns the outline red. */
  errorText?: string | null;
  disabled?: boolean;
  multiline?: boolean;
  maxLines?: number;
}

/** A text field dressed by an `InputDecoration`; the label floats above while the field has focus or text. */
export function DecoratedField({
  decoration: d,
  value,
  onChange,
  errorText,
  disabled = false,
  multiline = false,
  maxLines = 5,
}: DecoratedFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const area = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    // A multi-line field grows with its text, wrapped lines included, up to its last line, then scrolls.
    const el = area.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${String(Math.min(Math.max(el.scrollHeight, LINE), LINE * maxLines))}px`;
  }, [value, maxLines, multiline]);
  const floating = focused || value.length > 0;
  const hasError = !!errorText;
  const borderColor = disabled
    ? d.disabledBorderColor
    : hasError
      ? d.errorBorderColor
      : focused
        ? d.focusedBorderColor
        : d.enabledBorderColor;
  const p = d.contentPadding;
  // The outline and paddings come from the decoration and the field's state.
  const outline: CSSProperties = {
    padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
    border: `${d.borderWidth}px solid ${borderColor}`,
    borderRadius: d.borderRadius,
  };
  const common = {
    id,
    value,
    disabled,
    'aria-label': d.labelText,
    'aria-invalid': hasError,
    placeholder: floating ? d.hintText : '',
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChange(e.target.value),
  };
  return (
    <div className={styles.field}>
      <label
        htmlFor={id}
        className={styles.label}
        style={{
          ...d.labelStyle,
          position: 'absolute',
          insetInlineStart: floating ? 20 : p.left,
          top: floating ? 0 : 8 + p.top + d.borderWidth,
          fontSize: floating ? 12 : 15,
          padding: floating ? '0 6px' : 0,
          background: floating ? palette.white : 'transparent',
        }}
      >
        {d.labelText}
      </label>
      {multiline ? (
        // The outline and its padding sit around the text area, so text scrolled past the top is cut at the
        // padding's edge and never runs under the floating label.
        <div className={styles.box} style={outline}>
          <textarea ref={area} rows={1} className={`${styles.input} ${styles.area}`} {...common} />
        </div>
      ) : (
        <input type="text" className={styles.input} style={outline} {...common} />
      )}
      {hasError && (
        <div className={styles.error} style={{ ...d.errorStyle, color: d.errorBorderColor }}>
          {errorText}
        </div>
      )}
    </div>
  );
}
