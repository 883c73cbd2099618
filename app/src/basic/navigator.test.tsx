/*
 * Exercises the route stack twice: first as a plain object, then through the rendered view. The
 * first group builds a fresh navigator per test and follows the promise of a push until its route
 * closes. The second group drives the shared appNavigator, whose stack outlives a test, so its
 * tests render the view and then call reset. The nested timer group sets a 500 ms settle time to
 * show when taps count.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCallback, type ReactElement } from 'react';
import {
  AppNavigator,
  appNavigator,
  NavigatorView,
  overlaySettle,
  showDialog,
  showModalBottomSheet,
  useRoute,
  useWillPop,
} from './navigator';

const names = (nav: AppNavigator) => nav.stack.map((r) => r.name);

describe('AppNavigator', () => {
  let nav: AppNavigator;
  beforeEach(() => {
    nav = new AppNavigator();
    nav.reset('home', { '/me/feedback': () => 'feedback' });
  });

  it('resolves push with the result given to pop', async () => {
    const result = nav.push('page', { name: 'a' });
    nav.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(names(nav)).toEqual(['/']);
  });

  it('never pops the first page', () => {
    nav.pop('x');
    expect(names(nav)).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
  });

  it('pushReplacement resolves the replaced route and keeps the depth', async () => {
    const first = nav.push('a', { name: 'a' });
    // The old route's promise resolves with the third argument, while the returned promise belongs
    // to the new route and waits for its own pop.
    const second = nav.pushReplacement('b', { name: 'b' }, 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['/', 'b']);
    nav.pop(7);
    await expect(second).resolves.toBe(7);
  });

  it('opens named routes and refuses unknown names', () => {
    void nav.pushNamed('/me/feedback');
    expect(nav.stack.at(-1)?.element).toBe('feedback');
    expect(() => nav.pushNamed('/nowhere')).toThrow('/nowhere');
  });

  it('maybePop asks the top route, which may refuse', async () => {
    const closed = nav.push('agreement', { name: 'a' });
    // Handlers are keyed by the route object itself, so the entry must come from the stack;
    // setting another one later replaces it.
    nav.setWillPop(nav.stack.at(-1)!, () => false);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(names(nav)).toEqual(['/', 'a']);
    nav.setWillPop(nav.stack.at(-1)!, async () => true);
    await expect(nav.maybePop('back')).resolves.toBe(true);
    await expect(closed).resolves.toBe('back');
  });

  it('maybePop on the first page goes to the root handler instead of popping', async () => {
    let asked = 0;
    // Must follow reset, which clears this handler. A false answer from maybePop here means
    // nothing was popped, although the handler did run.
    nav.rootBackHandler = () => asked++;
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(asked).toBe(1);
    expect(names(nav)).toEqual(['/']);
  });

  it('popUntil stops at the matching route; remove takes a route from the middle', async () => {
    void nav.push('a', { name: 'a' });
    const b = nav.push('b', { name: 'b' });
    void nav.push('c', { name: 'c' });
    // Index 2 is b in /, a, b, c. Its promise resolves though c lies above it, and popUntil later
    // takes d and c off to stop at a.
    nav.remove(nav.stack[2], 'gone');
    await expect(b).resolves.toBe('gone');
    void nav.push('d', { name: 'd' });
    nav.popUntil((r) => r.name === 'a');
    expect(names(nav)).toEqual(['/', 'a']);
  });

  it('reset resolves every open route and installs the new home', async () => {
    const open = nav.push('a');
    nav.reset('other');
    await expect(open).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
    expect(nav.stack[0].element).toBe('other');
  });
});

describe('NavigatorView', () => {
  afterEach(cleanup);

  function Closer(props: { result: string }): ReactElement {
    // This pop removes the route the component was rendered in, not whichever route is on top.
    const { pop } = useRoute();
    return <button onClick={() => pop(props.result)}>close {props.result}</button>;
  }

  function Guarded(): ReactElement {
    // The handler is an effect dependency of useWillPop, so a stable function avoids removing and
    // registering it again on every render.
    useWillPop(useCallback(() => false, []));
    return <p>guarded</p>;
  }

  it('keeps covered pages mounted but hidden and closes a route from inside', async () => {
    render(<NavigatorView />);
    act(() => appNavigator.reset(<p>home</p>));
    let result!: Promise<unknown>;
    act(() => {
      result = appNavigator.push(<Closer result="done" />);
    });
    // The text is still found because a covered page stays in the DOM; just its route wrapper gets
    // the hidden attribute.
    expect(screen.getByText('home').closest('.route')!.hasAttribute('hidden')).toBe(true);
    act(() => fireEvent.click(screen.getByText('close done')));
    await expect(result).resolves.toBe('done');
    expect(screen.getByText('home').closest('.route')!.hasAttribute('hidden')).toBe(false);
  });

  it('a dialog closes on its barrier only when dismissible', async () => {
    render(<NavigatorView />);
    act(() => appNavigator.reset(<p>home</p>));
    act(() => void showDialog(<p>sticky</p>, { barrierDismissible: false }));
    act(() => fireEvent.click(screen.getByTestId('barrier')));
    expect(screen.getByText('sticky')).toBeTruthy();
    // barrierDismissible governs barrier taps alone, so a pop from code still closes the sticky
    // dialog.
    act(() => appNavigator.pop());
    let open!: Promise<unknown>;
    act(() => {
      open = showDialog(<p>loose</p>);
    });
    act(() => fireEvent.click(screen.getByTestId('barrier')));
    await expect(open).resolves.toBeUndefined();
    expect(screen.queryByText('loose')).toBeNull();
  });

  describe('with the real settle time', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Set before rendering, since an overlay reads the value when it mounts to decide whether it
      // starts out settled.
      overlaySettle.ms = 500;
    });
    afterEach(() => {
      // At zero an overlay mounts already settled and no tap shield is raised.
      overlaySettle.ms = 0;
      vi.useRealTimers();
    });

    it.each(['sheet', 'dialog'] as const)(
      'a %s takes no tap, on a row or its barrier, until it has settled',
      async (kind) => {
        render(<NavigatorView />);
        act(() => appNavigator.reset(<p>home</p>));
        const row = <button onClick={() => appNavigator.pop('chosen')}>row</button>;
        let open!: Promise<unknown>;
        act(() => {
          open = kind === 'sheet' ? showModalBottomSheet(row) : showDialog(row);
        });
        // Halfway through the 500 ms the body swallows the click in the capture phase and the
        // barrier ignores its own; the second 250 ms completes the wait, and the same row then
        // answers.
        act(() => vi.advanceTimersByTime(250));
        act(() => fireEvent.click(screen.getByText('row')));
        act(() => fireEvent.click(screen.getByTestId('barrier')));
        expect(screen.getByText('row')).toBeTruthy();
        act(() => vi.advanceTimersByTime(250));
        act(() => fireEvent.click(screen.getByText('row')));
        await expect(open).resolves.toBe('chosen');
      },
    );

    it('a tap right after a dialog closed does not reach the page beneath', async () => {
      let opened = 0;
      render(<NavigatorView />);
      act(() => appNavigator.reset(<button onClick={() => opened++}>row</button>));
      act(() => void showDialog(<button onClick={() => appNavigator.pop()}>确定删除</button>));
      // These 500 ms settle the dialog and also drop the shield that reset raised for its new home
      // page, so the shield seen after the click comes from the closing dialog.
      act(() => vi.advanceTimersByTime(500));
      act(() => fireEvent.click(screen.getByText('确定删除')));
      expect(screen.getByTestId('route-shield')).toBeTruthy();
      act(() => vi.advanceTimersByTime(500));
      expect(screen.queryByTestId('route-shield')).toBeNull();
      act(() => fireEvent.click(screen.getByText('row')));
      expect(opened).toBe(1);
    });

    it('a tap right after a new page came up does not reach it', async () => {
      let merged = 0;
      render(<NavigatorView />);
      act(() => appNavigator.reset(<p>capture</p>));
      act(() => void appNavigator.push(<button onClick={() => merged++}>合并导出</button>));
      // fireEvent dispatches straight to an element without hit testing, so the shield's presence
      // is asserted instead of a blocked click.
      expect(screen.getByTestId('route-shield')).toBeTruthy();
      act(() => vi.advanceTimersByTime(500));
      act(() => fireEvent.click(screen.getByText('合并导出')));
      expect(merged).toBe(1);
    });
  });

  it('a page with useWillPop refuses the system back action', async () => {
    render(<NavigatorView />);
    act(() => appNavigator.reset(<p>home</p>));
    act(() => void appNavigator.push(<Guarded />));
    // maybePop awaits the handler, so an async act is needed to cover the whole call.
    await act(async () => expect(await appNavigator.maybePop()).toBe(false));
    expect(screen.getByText('guarded')).toBeTruthy();
  });
});
