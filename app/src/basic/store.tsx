import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ModelClass<T> = abstract new (...args: any[]) => T;

export interface ModelProvider<T extends ChangeNotifier = ChangeNotifier> {
  type: ModelClass<T>;
  create: () => T;
}

/** A provider entry for `Store.init`: the model is created when first read. */
export function provide<T extends ChangeNotifier>(
  type: ModelClass<T>,
  create: () => T,
): ModelProvider<T> {
  return { type, create };
}

type Scope = Map<ModelClass<ChangeNotifier>, { provider: ModelProvider; model?: ChangeNotifier }>;

const ScopeContext = createContext<Scope[]>([]);

function ProviderScope(props: { providers: ModelProvider[]; children: ReactNode }): ReactElement {
  const parents = useContext(ScopeContext);
  const [chain] = useState<Scope[]>(() => {
    const scope: Scope = new Map();
    for (const provider of props.providers) scope.set(provider.type, { provider });
    return [scope, ...parents];
  });
  const disposal = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // StrictMode unmounts and mounts again at once: only a scope that stays gone is disposed.
    clearTimeout(disposal.current);
    return () => {
      disposal.current = setTimeout(() => {
        for (const entry of chain[0].values()) {
          entry.model?.dispose();
          entry.model = undefined;
        }
      }, 0);
    };
  }, [chain]);
  return <ScopeContext.Provider value={chain}>{props.children}</ScopeContext.Provider>;
}

function findModel<T extends ChangeNotifier>(chain: Scope[], type: ModelClass<T>): T {
  for (const scope of chain) {
    const entry = scope.get(type);
    if (entry) {
      entry.model ??= entry.provider.create();
      return entry.model as T;
    }
  }
  throw new Error(`No ${type.name} above this view`);
}

/** Reads the nearest model without subscribing to it. */
function useValue<T extends ChangeNotifier>(type: ModelClass<T>): T {
  return findModel(useContext(ScopeContext), type);
}

/** Rebuilds the calling view whenever `notifier` notifies; answers its version. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
}

/** Reads the nearest model and rebuilds the calling view whenever it notifies. */
export function useModel<T extends ChangeNotifier>(type: ModelClass<T>): T {
  const model = useValue(type);
  useNotifier(model);
  return model;
}

function Connect<T extends ChangeNotifier>(props: {
  type: ModelClass<T>;
  builder: (model: T) => ReactNode;
}): ReactElement {
  const model = useModel(props.type);
  return <>{props.builder(model)}</>;
}

export const Store = {
  /** Offers the listed models to everything below `child`; they live as long as the scope. */
  init(child: ReactNode, providers: ModelProvider[]): ReactElement {
    return <ProviderScope providers={providers}>{child}</ProviderScope>;
  },
  /** Hook: the nearest model of the type, read without subscribing. */
  value: useValue,
  /** A view that calls `builder` again each time the nearest model notifies. */
  connect<T extends ChangeNotifier>(type: ModelClass<T>, builder: (model: T) => ReactNode) {
    return <Connect type={type} builder={builder} />;
  },
};
