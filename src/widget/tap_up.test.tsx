/*
 * Checks when useTapUp acts on a finger's lift and when it leaves the tap to the click. A small
 * card spreads the hook's handlers, and native events sent to it in browser order pass through
 * React to them. The time of the last scroll is shared by the whole module, so the order of the
 * tests matters.
 */
import { act as flush, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTapUp } from './tap_up';

function Card({ onAct }: { onAct: () => void }) {
  const tap = useTapUp(onAct);
  return <div data-testid="card" {...tap} />;
}

type Step = [type: string, props?: Record<string, unknown>];

/** Dispatches native events with the fields React reads from them; returns the events. */
function send(el: Element, steps: Step[]): Event[] {
  return steps.map(([type, props = {}]) => {
    // React listens at the root, so an event that did not bubble would miss the handlers.
    const e = new Event(type, { bubbles: true, cancelable: props.cancelable !== false });
    // A plain Event has no pointer fields, so they are defined on it; cancelable is left out
    // because the constructor has set it.
    for (const [k, v] of Object.entries({ pointerId: 1, isPrimary: true, ...props }))
      if (k !== 'cancelable') Object.defineProperty(e, k, { value: v });
    flush(() => {
      el.dispatchEvent(e);
    });
    return e;
  });
}

const finger = { pointerType: 'touch' };
const tap: Step[] = [['pointerdown', finger], ['touchstart'], ['pointerup', finger], ['touchend']];

describe('acting on a finger lift', () => {
  // Without unmounting, getByTestId would find more than one card in the next test.
  afterEach(cleanup);

  it('acts on the lift and holds back that touch, its click included', () => {
    const onAct = vi.fn();
    const { getByTestId } = render(<Card onAct={onAct} />);
    const card = getByTestId('card');
    const events = send(card, tap);
    expect(onAct).toHaveBeenCalledTimes(1);
    expect(events[3]?.defaultPrevented).toBe(true);
    // A click that comes all the same (the end could not be cancelled) is the same tap.
    send(card, [...tap.slice(0, 3), ['touchend', { cancelable: false }], ['click']]);
    // The uncancelable touchend leaves the lift's time in place, so the click right after it is
    // swallowed: two calls, not three. That click also clears the time, which lets the next one
    // act.
    expect(onAct).toHaveBeenCalledTimes(2);
    // A later click is a click of its own.
    send(card, [['click']]);
    expect(onAct).toHaveBeenCalledTimes(3);
  });

  it.each<[string, Step[]]>([
    [
      'a scroll cancelled the pointer',
      [['pointerdown', finger], ['touchstart'], ['pointercancel', finger], ['touchend']],
    ],
    [
      'the touch stopped a fling',
      [['pointerdown', finger], ['touchstart', { cancelable: false }], ['pointerup', finger], ['touchend']],
    ],
    [
      'a mouse pressed',
      [
        ['pointerdown', { pointerType: 'mouse' }],
        ['pointerup', { pointerType: 'mouse' }],
      ],
    ],
    [
      'a second finger lifted',
      [
        ['pointerdown', { ...finger, isPrimary: false, pointerId: 2 }],
        ['pointerup', { ...finger, pointerId: 2 }],
      ],
    ],
  ])('leaves the decision to the click when %s', (_, steps) => {
    const onAct = vi.fn();
    const { getByTestId } = render(<Card onAct={onAct} />);
    const card = getByTestId('card');
    const events = send(card, steps);
    expect(onAct).not.toHaveBeenCalled();
    // Nothing acted, so the touchend must keep its default, or the browser would send no click to
    // decide the tap.
    expect(events.some((e) => e.defaultPrevented)).toBe(false);
    send(card, [['click']]);
    expect(onAct).toHaveBeenCalledTimes(1);
  });

  // Last: the scroll it sends is seen by every card for a moment.
  it('does not act on a lift while something just scrolled', () => {
    const onAct = vi.fn();
    const { getByTestId } = render(<Card onAct={onAct} />);
    const card = getByTestId('card');
    // The finger goes down before the scroll, so the press is accepted and it is the check at the
    // lift that refuses to act.
    send(card, [['pointerdown', finger], ['touchstart']]);
    document.body.dispatchEvent(new Event('scroll'));
    send(card, [['pointerup', finger], ['touchend']]);
    expect(onAct).not.toHaveBeenCalled();
  });
});
