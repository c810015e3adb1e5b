import { useId, useState, type CSSProperties, type ChangeEvent } from 'react';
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
  const inputStyle: CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
    border: `${d.borderWidth}px solid ${borderColor}`,
    borderRadius: d.borderRadius,
    outline: 'none',
    background: 'transparent',
    fontFamily: 'Lato',
    fontSize: 16,
    resize: 'none',
  };
  const common = {
    id,
    className: 'ov-decorated-field',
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
    <div style={{ position: 'relative', paddingTop: 8 }}>
      <label
        htmlFor={id}
        style={{
          ...d.labelStyle,
          position: 'absolute',
          insetInlineStart: floating ? 20 : p.left,
          top: floating ? 0 : 8 + p.top + d.borderWidth,
          fontSize: floating ? 12 : 15,
          padding: floating ? '0 6px' : 0,
          background: floating ? palette.white : 'transparent',
          pointerEvents: 'none',
          transition: 'all 120ms ease-out',
          lineHeight: '16px',
        }}
      >
        {d.labelText}
      </label>
      {multiline ? (
        <textarea rows={Math.min(Math.max(1, value.split('\n').length), maxLines)} style={inputStyle} {...common} />
      ) : (
        <input type="text" style={inputStyle} {...common} />
      )}
      {hasError && <div style={{ ...d.errorStyle, color: d.errorBorderColor, fontSize: 12 }}>{errorText}</div>}
    </div>
  );
}
