/*
 * Renders small views against hand-made providers and counts how often each view function runs,
 * which shows who rebuilds on a notification. The build counters are shared at module level, so a
 * test compares them with a copy taken just before the change. The registry and the notifier are
 * also tried directly, with no view rendered.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ProviderRegistry, ProviderScope, useRead, useWatch } from './provider_scope';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
}
class Other extends ChangeNotifier {
  label = 'a';
}

const builds = { watcher: 0, reader: 0, other: 0 };

function Watcher() {
  builds.watcher += 1;
  return <p data-testid="watched">{useWatch(Counter).count}</p>;
}
function Reader() {
  builds.reader += 1;
  return <p data-testid="read">{useRead(Counter).count}</p>;
}
function OtherWatcher() {
  builds.other += 1;
  return <p>{useWatch(Other).label}</p>;
}

describe('provider publishing', () => {
  it('rebuilds the listening views of the notifying provider only', () => {
    const counter = new Counter();
    const registry = new ProviderRegistry([new Other(), counter]);
    render(
      <ProviderScope registry={registry}>
        <Watcher />
        <Reader />
        <OtherWatcher />
      </ProviderScope>,
    );
    // The first render has already raised the counters, so the difference from this copy shows
    // what the bump rebuilt.
    const before = { ...builds };
    act(() => {
      counter.bump();
    });
    expect(screen.getByTestId('watched').textContent).toBe('1');
    expect(builds.watcher).toBe(before.watcher + 1);
    expect(builds.reader).toBe(before.reader);
    expect(builds.other).toBe(before.other);
    // Still the 0 of the first render although the count is 1 by now: `useRead` does not
    // subscribe.
    expect(screen.getByTestId('read').textContent).toBe('0');
  });

  it('finds providers by type and refuses a missing one', () => {
    const registry = new ProviderRegistry([new Counter()]);
    expect(registry.get(Counter)).toBeInstanceOf(Counter);
    expect(() => registry.get(Other)).toThrow(/No Other/);
  });

  it('ignores notifications after dispose and keeps notifying when one listener throws', () => {
    const c = new Counter();
    const seen: number[] = [];
    c.addListener(() => {
      throw new Error('bad listener');
    });
    c.addListener(() => seen.push(c.count));
    const err = console.error;
    console.error = () => undefined;
    c.bump();
    console.error = err;
    expect(seen).toEqual([1]);
    c.dispose();
    // Raises `count` to 2, so a listener that was still called would add a 2 to `seen`.
    c.bump();
    expect(seen).toEqual([1]);
  });
});
