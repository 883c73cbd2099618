/*
 * Tests the notifier alone and then the Store that binds such models to React views. Counter is
 * the shared model: increment changes a field and notifies, while a direct write to count stays
 * silent. The Store tests render small views and compare what subscribing and non-subscribing
 * readers show, then cover scope nesting, lazy creation and disposal.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, useState, type ReactElement } from 'react';
import { ChangeNotifier } from './change_notifier';
import { provide, Store, useModel } from './store';

class Counter extends ChangeNotifier {
  count = 0;
  quiet = 0;
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('notifies every listener once per notification, and stops after removal and dispose', () => {
    const model = new Counter();
    const a = vi.fn();
    const b = vi.fn();
    model.addListener(a);
    model.addListener(b);
    model.increment();
    model.removeListener(a);
    model.increment();
    // The second increment reaches only b, while version counts both notifications.
    expect([a.mock.calls.length, b.mock.calls.length, model.version]).toEqual([1, 2, 2]);
    model.dispose();
    // After dispose, notifying and adding a listener must be harmless: the counts below stay at 1
    // and 2.
    model.increment();
    model.addListener(a);
    model.notifyListeners();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);
  });

  it('a listener removed during a notification does not break the others', () => {
    const model = new Counter();
    const later = vi.fn();
    // Removes itself while the notification is still running, which must not make the loop skip
    // the listener after it.
    const remover = () => model.removeListener(remover);
    model.addListener(remover);
    model.addListener(later);
    model.increment();
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('Store', () => {
  afterEach(cleanup);

  let builds = 0;
  // Reads the same model both ways: plain through value, without subscribing, and m through
  // connect, which rebuilds its part on each notification.
  function Views(): ReactElement {
    const plain = Store.value(Counter);
    return (
      <>
        {Store.connect(Counter, (m) => {
          builds++;
          return <p data-testid="connected">{m.count}</p>;
        })}
        <p data-testid="plain">{plain.count}</p>
        <button onClick={() => plain.increment()}>inc</button>
      </>
    );
  }

  it('connect rebuilds on notification while value does not subscribe', () => {
    builds = 0;
    render(Store.init(<Views />, [provide(Counter, () => new Counter())]));
    fireEvent.click(screen.getByText('inc'));
    expect(screen.getByTestId('connected').textContent).toBe('1');
    // Still "0" although the model holds 1, because Views itself was not rendered again.
    expect(screen.getByTestId('plain').textContent).toBe('0');
    // One build for the first render and one for the notification.
    expect(builds).toBe(2);
  });

  // StrictMode's extra unmount and mount must leave the model alive and the view subscribed, or
  // the click would change nothing.
  it('keeps working under StrictMode, which mounts every effect twice', () => {
    render(
      <StrictMode>{Store.init(<Views />, [provide(Counter, () => new Counter())])}</StrictMode>,
    );
    fireEvent.click(screen.getByText('inc'));
    expect(screen.getByTestId('connected').textContent).toBe('1');
  });

  it('changes of plain members do not rebuild connected views', () => {
    const model = new Counter();
    render(Store.init(<Views />, [provide(Counter, () => model)]));
    act(() => {
      model.count = 5;
    });
    expect(screen.getByTestId('connected').textContent).toBe('0');
    // The value written earlier becomes visible only now, as the notification triggers the
    // rebuild.
    act(() => model.notifyListeners());
    expect(screen.getByTestId('connected').textContent).toBe('5');
  });

  // The inner scope sits within the outer one and provides the same class, so Reader must show the
  // inner model's 0 and not the outer model's 1.
  it('the nearest scope wins, models are created lazily and disposed with their scope', async () => {
    const create = vi.fn(() => new Counter());
    const outer = new Counter();
    outer.count = 1;
    function Reader(): ReactElement {
      return <p data-testid="inner">{useModel(Counter).count}</p>;
    }
    function Toggle(): ReactElement {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(false)}>hide</button>
          {shown && Store.init(<Reader />, [provide(Counter, create)])}
        </>
      );
    }
    // Provided under a key that no view reads, so its factory must never run.
    const lazy = vi.fn(() => new Counter());
    render(Store.init(<Toggle />, [provide(Counter, () => outer), provide(ChangeNotifier, lazy)]));
    expect(screen.getByTestId('inner').textContent).toBe('0');
    expect(lazy).not.toHaveBeenCalled();
    const inner = create.mock.results[0].value as Counter;
    fireEvent.click(screen.getByText('hide'));
    // Lets one timer turn pass, so that disposal may happen shortly after the unmount and not only
    // during it.
    await new Promise((r) => setTimeout(r, 0));
    expect(inner.disposed).toBe(true);
    // Hiding the inner scope must not touch the model of the scope that is still mounted.
    expect(outer.disposed).toBe(false);
  });

  it('reading a model nobody provides fails loudly', () => {
    // React reports errors thrown during rendering through console.error, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Orphan(): ReactElement {
      Store.value(Counter);
      return <p />;
    }
    expect(() => render(<Orphan />)).toThrow('No Counter above this view');
  });
});
