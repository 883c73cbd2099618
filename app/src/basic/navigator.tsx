import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { secondTapWindow, watchTaps } from './second_tap';

/** A popup is a menu over a clear barrier that places itself; it closes on back like the rest. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'popup';

export interface RouteOptions {
  kind?: RouteKind;
  /** Route name (named routes and `popUntil` predicates). */
  name?: string;
  /** Dialogs and sheets: a tap on the barrier closes the route with no result. */
  barrierDismissible?: boolean;
}

type WillPop = () => boolean | Promise<boolean>;

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name?: string;
  readonly barrierDismissible: boolean;
  readonly element: ReactNode;
  resolve: (result: unknown) => void;
}

let nextId = 1;

/** The app's stack of pages, dialogs and sheets. `push` resolves with what `pop` gives. */
export class AppNavigator {
  private routes: readonly Route[] = [];
  private readonly listeners = new Set<() => void>();
  private named: Record<string, () => ReactNode> = {};
  private readonly willPops = new Map<Route, WillPop>();
  /** Asked when the system back action reaches the first page (e.g. the quit check). */
  rootBackHandler: (() => void) | null = null;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get stack(): readonly Route[] {
    return this.routes;
  }

  // Every edit makes a new stack: one handed out (a view's snapshot) never changes under it.
  private changed(): void {
    this.listeners.forEach((l) => l());
  }

  /** Clears the stack and installs `home` as its only page. */
  reset(home: ReactNode, named: Record<string, () => ReactNode> = {}): void {
    for (const route of this.routes) route.resolve(undefined);
    this.named = named;
    this.routes = [];
    this.rootBackHandler = null;
    this.willPops.clear();
    this.add(home, { name: '/' });
  }

  private add<T>(element: ReactNode, options: RouteOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route: Route = {
        id: nextId++,
        kind: options.kind ?? 'page',
        name: options.name,
        barrierDismissible: options.barrierDismissible ?? true,
        element,
        resolve: resolve as (result: unknown) => void,
      };
      this.routes = [...this.routes, route];
      this.changed();
    });
  }

  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.add<T>(element, options);
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const build = this.named[name];
    if (!build) throw new Error(`Unknown route ${name}`);
    return this.add<T>(build(), { name });
  }

  /** Replaces the top route; the replaced route's push resolves with `result`. */
  pushReplacement<T = unknown>(
    element: ReactNode,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const top = this.routes.at(-1);
    this.routes = this.routes.slice(0, -1);
    top?.resolve(result);
    return this.add<T>(element, options);
  }

  /** Lets a route answer the system back action; `null` removes the handler. */
  setWillPop(route: Route, handler: WillPop | null): void {
    if (handler) this.willPops.set(route, handler);
    else this.willPops.delete(route);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Closes the top route (never the first page). */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.remove(this.routes[this.routes.length - 1], result);
  }

  /** Closes one given route wherever it is in the stack. */
  remove(route: Route, result?: unknown): void {
    if (!this.routes.includes(route)) return;
    this.routes = this.routes.filter((r) => r !== route);
    this.willPops.delete(route);
    this.changed();
    route.resolve(result);
  }

  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.routes[this.routes.length - 1])) this.pop();
  }

  /** The system back action: the top route may refuse; on the first page the root handler decides. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.routes[this.routes.length - 1];
    if (!top) return false;
    const willPop = this.willPops.get(top);
    if (willPop && !(await willPop())) return false;
    if (!this.canPop()) {
      this.rootBackHandler?.();
      return false;
    }
    this.remove(top, result);
    return true;
  }
}

export const appNavigator = new AppNavigator();

export function showDialog<T = unknown>(
  element: ReactNode,
  options: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return appNavigator.push<T>(element, { kind: 'dialog', ...options });
}

export function showModalBottomSheet<T = unknown>(
  element: ReactNode,
  options: { isDismissible?: boolean } = {},
): Promise<T | undefined> {
  return appNavigator.push<T>(element, {
    kind: 'sheet',
    barrierDismissible: options.isDismissible ?? true,
  });
}

const RouteContext = createContext<Route | null>(null);

/** The route the calling view belongs to, with its own close action. */
export function useRoute(): {
  route: Route | null;
  pop: (result?: unknown) => void;
  isFirst: boolean;
} {
  const route = useContext(RouteContext);
  const stack = useSyncExternalStore(appNavigator.subscribe, () => appNavigator.stack);
  return {
    route,
    pop: (result?: unknown) => route && appNavigator.remove(route, result),
    isFirst: route !== null && stack[0] === route,
  };
}

/** Lets the calling page refuse the system back action (return false to refuse). */
export function useWillPop(handler: WillPop): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    appNavigator.setWillPop(route, handler);
    return () => appNavigator.setWillPop(route, null);
  }, [route, handler]);
}

/**
 * Sheets and dialogs take no tap while a tap would be the second tap of the double tap that
 * opened one: it must neither choose one of its rows nor close it. A tap that starts later, or
 * that follows no tap that opened it, is taken. Until then the content and the barrier are
 * marked disabled, which is also what test drivers wait for.
 */
function useSettled(): boolean {
  const [absorbFor] = useState(secondTapWindow);
  const [settled, setSettled] = useState(absorbFor <= 0);
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => setSettled(true), absorbFor);
    return () => clearTimeout(timer);
  }, [settled, absorbFor]);
  return settled;
}

const swallow = (e: MouseEvent) => {
  e.stopPropagation();
  e.preventDefault();
};

function RouteLayer(props: { route: Route; covered: boolean }): ReactElement {
  const { route, covered } = props;
  const content = <RouteContext.Provider value={route}>{route.element}</RouteContext.Provider>;
  if (route.kind === 'page') {
    return (
      <div className="route route-page" hidden={covered} data-route={route.name ?? ''}>
        {content}
      </div>
    );
  }
  return <OverlayLayer route={route}>{content}</OverlayLayer>;
}

function OverlayLayer(props: { route: Route; children: ReactNode }): ReactElement {
  const { route } = props;
  const settled = useSettled();
  return (
    <div className={`route route-${route.kind}`} role="dialog" aria-modal="true">
      <div
        className="route-barrier"
        data-testid="barrier"
        role="button"
        aria-label="关闭"
        aria-disabled={settled ? undefined : true}
        onClick={() => settled && route.barrierDismissible && appNavigator.remove(route)}
      />
      <div
        className={`route-${route.kind}-body`}
        aria-disabled={settled ? undefined : true}
        onClickCapture={settled ? undefined : swallow}
      >
        {props.children}
      </div>
    </div>
  );
}

/** Renders the stack; pages under a later page stay mounted but hidden. */
export function NavigatorView(): ReactElement {
  useEffect(watchTaps, []);
  const stack = useSyncExternalStore(appNavigator.subscribe, () => appNavigator.stack);
  const shielded = useTapShield(stack);
  let lastPage = -1;
  stack.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  return (
    <div className="navigator">
      {stack.map((route, i) => (
        <RouteLayer key={route.id} route={route} covered={route.kind === 'page' && i < lastPage} />
      ))}
      {shielded && <div className="route-shield" data-testid="route-shield" />}
    </div>
  );
}

/**
 * True for a moment after a sheet or dialog has closed or a new page has come up, while a tap
 * would be the second tap of the double tap that did it: a shield then takes that tap, which
 * would otherwise land on what lay beneath the closed overlay, or on whatever the new page has
 * where the first tap was.
 */
function useTapShield(stack: readonly Route[]): boolean {
  const previous = useRef(stack);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [shielded, setShielded] = useState(false);
  useEffect(() => {
    const before = previous.current;
    const closed = before.some((r) => r.kind !== 'page' && !stack.includes(r));
    const shown = stack.some((r) => r.kind === 'page' && !before.includes(r));
    previous.current = stack;
    const absorbFor = closed || shown ? secondTapWindow() : 0;
    if (absorbFor <= 0) return;
    setShielded(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShielded(false), absorbFor);
  }, [stack]);
  useEffect(() => () => clearTimeout(timer.current), []);
  return shielded;
}
