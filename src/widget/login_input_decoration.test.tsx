/*
 * Checks the values loginInputDecoration returns and how DecoratedField shows them when idle,
 * focused, filled and in error. The rendering tests go through a small stateful wrapper that feeds
 * typed text back as the field's value, and they find the field by the decoration's label text.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DecoratedField, loginInputDecoration, type InputDecoration } from './login_input_decoration';
import { palette } from './tokens';

// Unmounts the rendered tree after each test, so label and text queries cannot match a field left
// by an earlier one.
afterEach(cleanup);

/**
 * DecoratedField is controlled: without this state, typed text would be lost on the next render.
 * `multiline` is fixed on, so these tests cover the textarea inside its outline box, not the
 * single-line input.
 */
function Field({ decoration, errorText }: { decoration: InputDecoration; errorText?: string }) {
  const [text, setText] = useState('');
  return <DecoratedField decoration={decoration} value={text} onChange={setText} errorText={errorText} multiline />;
}

describe('loginInputDecoration', () => {
  it('dresses a field with the grey label and hint and the indigo outline', () => {
    const d = loginInputDecoration(false, 'الســــبب');
    expect(d.labelText).toBe('الســــبب');
    expect(d.labelStyle).toEqual({ color: palette.grey, fontSize: 15, fontFamily: 'Lato' });
    expect(d.hintText).toBe('....');
    expect(d.hintStyle).toEqual({ color: palette.grey, fontSize: 17, fontFamily: 'Lato' });
    expect(d.errorStyle).toEqual({ lineHeight: 0 });
    expect(d.contentPadding).toEqual({ left: 30, right: 30, top: 15, bottom: 15 });
    expect([d.borderRadius, d.borderWidth]).toEqual([29, 1]);
    expect([
      d.enabledBorderColor,
      d.focusedBorderColor,
      d.errorBorderColor,
      d.disabledBorderColor,
      d.borderColor,
    ]).toEqual([palette.indigo, palette.indigo, palette.red, palette.grey, palette.grey]);
    expect(loginInputDecoration(true, 'x').contentPadding.top).toBe(7.5);
  });

  it('floats the label and shows the hint once the field has focus, and keeps what is typed', () => {
    render(<Field decoration={loginInputDecoration(false, 'الســــبب')} />);
    const field = screen.getByLabelText<HTMLTextAreaElement>('الســــبب');
    // Without focus or text the label rests inside the field, so the hint is held back.
    expect(field.placeholder).toBe('');
    fireEvent.focus(field);
    expect(field.placeholder).toBe('....');
    fireEvent.change(field, { target: { value: 'The customer asked' } });
    fireEvent.blur(field);
    expect(field.value).toBe('The customer asked');
    // The outline and its padding are the box around the text, so scrolled text stays inside the padding.
    const outline = field.parentElement!;
    expect(outline.style.borderRadius).toBe('29px');
    expect(outline.style.padding).toBe('15px 30px');
    // The textarea itself carries no inline padding or border; a second set would double the
    // outline.
    expect(field.style.padding).toBe('');
    expect(field.style.border).toBe('');
  });

  it('turns the outline red under an error', () => {
    render(<Field decoration={loginInputDecoration(false, 'Reason')} errorText="Required" />);
    const field = screen.getByLabelText<HTMLTextAreaElement>('Reason');
    // The error colour wins over the focused and enabled ones; only a disabled field would
    // override it.
    expect(field.parentElement!.style.border).toBe(`1px solid ${palette.red}`);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('Required')).toBeTruthy();
  });
});
