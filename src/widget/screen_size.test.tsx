/*
 * Checks useScreenSize through a small component, with a faked window size and resize events sent
 * by hand. The hook keeps its size and its resize listener at module level, so both carry over
 * from one test to the next.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenSize } from './screen_size';

afterEach(cleanup);

/**
 * Changes the values only; the hook learns of them through a resize event. They stay configurable
 * so that they can be redefined.
 */
function setWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

let renders = 0;
function Size() {
  renders++;
  const { width, height } = useScreenSize();
  return <p data-testid="size">{`${String(width)}x${String(height)}`}</p>;
}

describe('useScreenSize', () => {
  it('follows resizes, also those made while no view was shown, and rebuilds only on a real change', () => {
    setWindow(390, 844);
    const first = render(<Size />);
    expect(screen.getByTestId('size').textContent).toBe('390x844');
    first.unmount();

    // Turned while nothing listened: the next view still sees the new size.
    setWindow(844, 390);
    act(() => void window.dispatchEvent(new Event('resize')));
    render(<Size />);
    expect(screen.getByTestId('size').textContent).toBe('844x390');

    setWindow(600, 390);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByTestId('size').textContent).toBe('600x390');

    // An equal size keeps the same object, so no view is told and the count stands still.
    const before = renders;
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(renders).toBe(before);
  });

  it('does not read the window again while its size is unchanged', () => {
    setWindow(390, 844);
    // Brings the stored size to 390x844 before reads are counted, using the listener installed by
    // the test above.
    act(() => void window.dispatchEvent(new Event('resize')));
    let reads = 0;
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => {
        reads++;
        return 390;
      },
    });
    render(<Size />);
    render(<Size />);
    expect(screen.getAllByTestId('size').map((e) => e.textContent)).toEqual(['390x844', '390x844']);
    // Both views get the stored object, so the getter is never called.
    expect(reads).toBe(0);
  });
});
