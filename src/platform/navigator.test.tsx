import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { openDialogCount, showDialog } from './dialogs';
import { AppNavigator, nav, pressBack, useBackHandler, useNavigator } from './navigator';

afterEach(() => cleanup());

/**
 * Keeps its count in local state, so 'root:1' after a pop proves that the page stayed mounted; a
 * remount would show 'root:0'.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/**
 * The answer decides what back does to this page: false keeps it, true lets it go.
 */
function Guarded({ answer }: { answer: () => boolean | Promise<boolean> }) {
  useBackHandler(answer);
  return <p>guarded</p>;
}

/**
 * A fixed wait in real time that has to outlast a page move; with a longer transition the checks
 * after it would run too early.
 */
const settled = () => new Promise((r) => setTimeout(r, 400));

describe('AppNavigator', () => {
  it('push resolves with the value the page is popped with; the covered page keeps its state', async () => {
    render(<AppNavigator root={<Counter label="root" />} />);
    fireEvent.click(screen.getByText('root:0'));
    let result: unknown;
    // The push promise settles when the page is popped, so it is not awaited here: waiting before
    // the pop below would hang the test.
    act(() => {
      void nav()
        .push(<Counter label="second" />, { name: 'second' })
        .then((v) => (result = v));
    });
    await settled();
    expect(screen.getByText('second:0')).toBeTruthy();
    expect(nav().canPop()).toBe(true);
    act(() => nav().pop('done'));
    await settled();
    expect(screen.queryByText(/second/)).toBeNull();
    expect(result).toBe('done');
    expect(screen.getByText('root:1')).toBeTruthy();
    expect(nav().canPop()).toBe(false);
  });

  it('the page under a moving page holds its sweeps, and is covered once the move ends', async () => {
    render(<AppNavigator root={<p>root</p>} />);
    const routeOf = (text: string) => screen.getByText(text).closest('.ov-route')!;
    act(() => void nav().push(<p>top</p>, { transition: 'ios' }));
    // Read without waiting, so the move is still running: the lower page is already under the
    // moving one but not yet covered.
    expect(routeOf('root').classList).toContain('ov-under');
    expect(routeOf('root').classList).not.toContain('ov-covered');
    expect(routeOf('top').classList).not.toContain('ov-under');
    await settled();
    expect(routeOf('root').classList).toContain('ov-covered');
    expect(routeOf('root').classList).not.toContain('ov-under');
    act(() => nav().pop());
    // A pop goes through the same state on the way back: the lower page is under while the top one
    // leaves, then carries neither class.
    expect(routeOf('root').classList).toContain('ov-under');
    await settled();
    expect(routeOf('root').classList).not.toContain('ov-under');
    expect(routeOf('root').classList).not.toContain('ov-covered');
  });

  it('replace puts the page in place of the top one; popUntil stops at the named route', async () => {
    render(<AppNavigator root={<p>root</p>} />);
    act(() => nav().replace(<p>home</p>, { name: 'home', transition: 'ios' }));
    await settled();
    expect(screen.queryByText('root')).toBeNull();
    // Two pages go on in one step, so `popUntil` has to take off both b and a before it reaches
    // the route named 'home'.
    act(() => {
      void nav().push(<p>a</p>, { name: 'a' });
      void nav().push(<p>b</p>, { name: 'b' });
    });
    await settled();
    act(() => nav().popUntil((r) => r.name === 'home'));
    // Popped pages may stay rendered until their move ends, hence the wait.
    await waitFor(() => expect(screen.queryByText('a')).toBeNull());
    expect(screen.queryByText('b')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a new root key starts the stack over with the new first page', async () => {
    const view = render(<AppNavigator root={<p>login</p>} rootKey="login" />);
    act(() => void nav().push(<p>pushed</p>));
    await settled();
    view.rerender(<AppNavigator root={<p>home</p>} rootKey="home" />);
    // Checked with no wait: a changed key drops the pushed page at once, without a page move.
    expect(screen.queryByText('pushed')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
    // The same key keeps the stack and shows the new element.
    act(() => void nav().push(<p>pushed again</p>));
    await settled();
    view.rerender(<AppNavigator root={<p>home 2</p>} rootKey="home" />);
    expect(screen.getByText('pushed again')).toBeTruthy();
    expect(screen.getByText('home 2')).toBeTruthy();
  });

  // Each row holds the handler's answer and whether the page should remain. The answer is given as
  // a promise, so `pressBack` is awaited to let it arrive before the page is checked.
  it.each([
    [false, true],
    [true, false],
  ])('back on a page whose handler answers %s keeps it: %s', async (answer, kept) => {
    render(<AppNavigator root={<p>root</p>} />);
    act(() => void nav().push(<Guarded answer={() => Promise.resolve(answer)} />));
    await settled();
    await act(() => pressBack());
    await settled();
    expect(screen.queryByText('guarded') !== null).toBe(kept);
  });

  it('back closes an open dialog first, without an answer', async () => {
    function Opener() {
      const navigator = useNavigator();
      return <p>{navigator.canPop() ? 'x' : 'root'}</p>;
    }
    render(<AppNavigator root={<Opener />} />);
    // Starts as 'pending' so that an answer of undefined can be told from no answer yet.
    let answer: unknown = 'pending';
    act(() => {
      void showDialog<string>((close) => (
        <button type="button" onClick={() => close('picked')}>
          pick
        </button>
      )).then((v) => (answer = v));
    });
    expect(screen.getByText('pick')).toBeTruthy();
    await act(() => pressBack());
    await waitFor(() => expect(answer).toBeUndefined());
    expect(openDialogCount()).toBe(0);
    expect(screen.getByText('root')).toBeTruthy();

    // The second dialog is closed by its own button, to show that a value given to `close` reaches
    // the caller. `answer` is undefined by now, so 'picked' can only come from this dialog.
    act(() => {
      void showDialog<string>((close) => (
        <button type="button" onClick={() => close('picked')}>
          pick
        </button>
      )).then((v) => (answer = v));
    });
    fireEvent.click(screen.getByText('pick'));
    await waitFor(() => expect(answer).toBe('picked'));
  });

  it.each(['back', 'Escape'] as const)(
    'a dialog kept on outside taps can still be left by %s, without an answer',
    async (how) => {
      render(<AppNavigator root={<p>root</p>} />);
      let answer: unknown = 'pending';
      act(() => {
        void showDialog<string>(
          (close) => (
            <button type="button" onClick={() => close('picked')}>
              question
            </button>
          ),
          { dismissible: false, closesOnBack: true },
        ).then((v) => (answer = v));
      });
      fireEvent.click(document.querySelector('.ov-dialog-backdrop')!);
      expect(screen.getByText('question')).toBeTruthy();
      if (how === 'back') await act(() => pressBack());
      else fireEvent.keyDown(document, { key: 'Escape' });
      await waitFor(() => expect(answer).toBeUndefined());
      expect(openDialogCount()).toBe(0);
      expect(screen.getByText('root')).toBeTruthy();
    },
  );

  it('a dialog that is not dismissible stays on back and outside taps', async () => {
    render(<AppNavigator root={<p>root</p>} />);
    act(() => void showDialog(() => <p>sticky</p>, { dismissible: false }));
    await act(() => pressBack());
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(document.querySelector('.ov-dialog-backdrop')!);
    expect(screen.getByText('sticky')).toBeTruthy();
  });
});
