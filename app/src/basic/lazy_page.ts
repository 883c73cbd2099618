import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';

type LazyPage<P> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * A page whose code loads apart from the shell's, so the tab shell is up before it. Plain state
 * rather than Suspense: a Suspense fallback holds the loaded page back for a fixed while.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load()
      .then((page) => (loaded = page))
      .catch((error: unknown) => {
        loading = undefined;
        throw error;
      }));
  function LazyPage(props: P): ReactElement {
    const [Page, setPage] = useState(() => loaded);
    useEffect(() => {
      if (Page) return;
      let live = true;
      preload().then(
        (page) => live && setPage(() => page),
        (error: unknown) => console.log(`page failed to load: ${String(error)}`),
      );
      return () => {
        live = false;
      };
    }, [Page]);
    return Page ? createElement(Page, props) : createElement('div', { className: 'lazy-page' });
  }
  return Object.assign(LazyPage, { preload });
}
