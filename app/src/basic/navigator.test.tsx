/*
 * Exercises the route stack twice: first as a bare object, where each case follows the promise
 * returned by a push until a pop, replacement, removal or reset settles it, then through the
 * rendered view and the shared navigator. The view cases render first and then reset the shared
 * stack, because that stack outlives each unmounted view. The tap cases run on a faked clock and
 * check whether a tap soon after a stack change is taken or absorbed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCallback, type ReactElement } from 'react';
import {
  AppNavigator,
  appNavigator,
  NavigatorView,
  showDialog,
  showModalBottomSheet,
  useRoute,
  useWillPop,
} from './navigator';
import { secondTap } from './second_tap';

const names = (nav: AppNavigator) => nav.stack.map((r) => r.name);

describe('AppNavigator', () => {
  let nav: AppNavigator;
  beforeEach(() => {
    nav = new AppNavigator();
    nav.reset('home', { '/me/feedback': () => 'feedback' });
  });

  // The promise is kept rather than awaited at once, since it settles only when the route leaves
  // the stack.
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
    const second = nav.pushReplacement('b', { name: 'b' }, 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['/', 'b']);
    nav.pop(7);
    await expect(second).resolves.toBe(7);
  });

  it('opens named routes and refuses unknown names', () => {
    void nav.pushNamed('/me/feedback');
    expect(nav.stack.at(-1)?.element).toBe('feedback');
    // An unknown name throws before any promise exists, so the call is wrapped in a function
    // instead of being awaited.
    expect(() => nav.pushNamed('/nowhere')).toThrow('/nowhere');
  });

  it('maybePop asks the top route, which may refuse', async () => {
    const closed = nav.push('agreement', { name: 'a' });
    nav.setWillPop(nav.stack.at(-1)!, () => false);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(names(nav)).toEqual(['/', 'a']);
    // A route has one handler at a time, so this replaces the refusing one; `maybePop` awaits the
    // answer, which lets it be a promise.
    nav.setWillPop(nav.stack.at(-1)!, async () => true);
    await expect(nav.maybePop('back')).resolves.toBe(true);
    await expect(closed).resolves.toBe('back');
  });

  it('maybePop on the first page goes to the root handler instead of popping', async () => {
    let asked = 0;
    // Set after `reset`, which clears the root handler. `maybePop` still answers false here
    // because nothing was closed.
    nav.rootBackHandler = () => asked++;
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(asked).toBe(1);
    expect(names(nav)).toEqual(['/']);
  });

  it('popUntil stops at the matching route; remove takes a route from the middle', async () => {
    void nav.push('a', { name: 'a' });
    const b = nav.push('b', { name: 'b' });
    void nav.push('c', { name: 'c' });
    // Index 2 is b in [/, a, b, c]. With d pushed afterwards the stack is [/, a, c, d], and
    // `popUntil` takes off d and c before stopping at a.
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
    const { pop } = useRoute();
    return <button onClick={() => pop(props.result)}>close {props.result}</button>;
  }

  function Guarded(): ReactElement {
    // The stable callback matters because `useWillPop` registers again whenever the handler's
    // identity changes.
    useWillPop(useCallback(() => false, []));
    return <p>guarded</p>;
  }

  it('keeps covered pages mounted but hidden and closes a route from inside', async () => {
    render(<NavigatorView />);
    act(() => appNavigator.reset(<p>home</p>));
    let result!: Promise<unknown>;
    act(() => {
      // Assigned inside a block so that the callback returns nothing: given a promise, `act` would
      // turn asynchronous and have to be awaited. The `void` in the calls below serves the same
      // end.
      result = appNavigator.push(<Closer result="done" />);
    });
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
    // Being non-dismissible blocks only the barrier; a direct `pop` still closes the dialog.
    act(() => appNavigator.pop());
    let open!: Promise<unknown>;
    act(() => {
      open = showDialog(<p>loose</p>);
    });
    act(() => fireEvent.click(screen.getByTestId('barrier')));
    await expect(open).resolves.toBeUndefined();
    expect(screen.queryByText('loose')).toBeNull();
  });

  describe('the tap shield, on a faked clock', () => {
    beforeEach(() => {
      // The clock is faked before anything renders, so the timers that the view starts are the
      // ones the cases advance.
      vi.useFakeTimers();
      secondTap.settleMs = 300;
    });
    afterEach(() => {
      // `settleMs` is shared by the whole module, so it goes back to 0 to keep the absorbing out
      // of other cases.
      secondTap.settleMs = 0;
      vi.useRealTimers();
    });

    // How each change of the stack is made, and whether a tap right then reaches the screen.
    const changes = {
      'a sheet opens': () => {
        let chosen = 0;
        const row = <button onClick={() => chosen++}>row</button>;
        return {
          change: () => void showModalBottomSheet(row),
          tapTaken: () => {
            fireEvent.click(screen.getByText('row'));
            fireEvent.click(screen.getByTestId('barrier'));
            // True only if both clicks got through: the row counted once and the barrier closed
            // the sheet, leaving just the home page. While unsettled, the capture handler swallows
            // the row click and the barrier ignores its own.
            return chosen === 1 && appNavigator.stack.length === 1;
          },
        };
      },
      'a dialog opens': () => {
        let chosen = 0;
        return {
          change: () => void showDialog(<button onClick={() => chosen++}>删除</button>),
          tapTaken: () => {
            fireEvent.click(screen.getByText('删除'));
            return chosen === 1;
          },
        };
      },
      // The shield lies over everything: what a real tap would hit is what decides.
      'a dialog closes': () => {
        act(() => void showDialog(<p>确定删除</p>));
        // A second, well beyond the 300 ms, passes so that what is absorbed later stems from the
        // closing and not from the set-up.
        act(() => vi.advanceTimersByTime(1000));
        return {
          change: () => appNavigator.pop(),
          // `fireEvent` dispatches straight to its element without hit testing, so a click would
          // pass under the shield; its presence is checked instead.
          tapTaken: () => screen.queryByTestId('route-shield') === null,
        };
      },
      'a page comes up': () => ({
        change: () => void appNavigator.push(<p>合并导出</p>),
        tapTaken: () => screen.queryByTestId('route-shield') === null,
      }),
    };

    // [first tap's end to the change, the change to the next tap, whether that tap is taken]
    const timings: [number, number, boolean][] = [
      [0, 80, false], // the second tap of the double tap that made the change
      [0, 299, false],
      [0, 300, true], // deliberate: 300 ms after the change
      [0, 350, true],
      [200, 140, false], // a slow change: still the second tap
      [200, 160, true], // 360 ms after the first tap ended: a tap of its own
      [1000, 0, true], // the change followed no tap closely
    ];

    // Four kinds of change by seven timings give 28 cases. The row 200, 160 is taken although only
    // 160 ms follow the change, so the wait cannot be a flat 300 ms from the change.
    describe.each(Object.keys(changes) as (keyof typeof changes)[])('when %s', (kind) => {
      it.each(timings)(
        'a tap ended %s ms before it, the next %s ms after it: taken %s',
        (tapBefore, after, taken) => {
          render(<NavigatorView />);
          act(() => appNavigator.reset(<p>home</p>));
          const { change, tapTaken } = changes[kind]();
          // Marks the end of the first tap. It has to follow the render, whose effect starts
          // `watchTaps`, and the set-up, which moves the clock for a closing dialog.
          fireEvent.pointerUp(document.body);
          act(() => vi.advanceTimersByTime(tapBefore));
          act(change);
          act(() => vi.advanceTimersByTime(after));
          let result!: boolean;
          act(() => {
            result = tapTaken();
          });
          expect(result).toBe(taken);
        },
      );
    });
  });

  it('a page with useWillPop refuses the system back action', async () => {
    render(<NavigatorView />);
    act(() => appNavigator.reset(<p>home</p>));
    act(() => void appNavigator.push(<Guarded />));
    // The asynchronous `act` is needed because `maybePop` awaits the page's handler before it
    // answers.
    await act(async () => expect(await appNavigator.maybePop()).toBe(false));
    expect(screen.getByText('guarded')).toBeTruthy();
  });
});
