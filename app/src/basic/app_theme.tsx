/*
 * Builds the app bar that pages place at their top. AppTheme.appBar wraps the title and options in
 * an AppBar element, which reads the current route to decide on a back button and converts its
 * sizes through AppSize.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppSize } from './app_size';
import { appNavigator, useRoute } from './navigator';

interface AppBarOptions {
  actions?: ReactNode;
  backgroundColor?: string;
  centerTitle?: boolean;
  titleSpacing?: number;
  /** Accepted for callers; the title is always black. */
  titleColor?: string;
}

function AppBar(props: { title: ReactNode } & AppBarOptions): ReactElement {
  const { isFirst, route } = useRoute();
  // All three must hold: the bar is inside a route, that route is not the first, and the navigator
  // has something to pop.
  const canGoBack = route !== null && !isFirst && appNavigator.canPop();
  // Only an explicit false moves the title to the left; titleSpacing, in design units, has no
  // effect while it is centred.
  const centred = props.centerTitle ?? true;
  const style: CSSProperties = { backgroundColor: props.backgroundColor ?? '#FFFFFF' };
  return (
    <header className="app-bar" style={style}>
      <div className="app-bar-leading">
        {canGoBack && (
          <button
            className="app-bar-back"
            aria-label="返回"
            onClick={() => void appNavigator.maybePop()}
            style={{ width: AppSize.realValue(34) + 24 }}
          >
            <svg
              width={AppSize.realValue(34)}
              height={AppSize.realValue(34)}
              viewBox="0 0 24 24"
              aria-hidden="true"
            >
              <path d="M15.5 3 6.5 12l9 9" fill="none" stroke="#000" strokeWidth="2.4" />
            </svg>
          </button>
        )}
      </div>
      <h1
        className="app-bar-title"
        style={{
          fontSize: AppSize.fontSize(44),
          textAlign: centred ? 'center' : 'left',
          paddingLeft: centred ? 0 : AppSize.realValue(props.titleSpacing ?? 0),
          justifyContent: centred ? 'center' : 'flex-start',
        }}
      >
        {props.title}
      </h1>
      <div className="app-bar-actions">{props.actions}</div>
    </header>
  );
}

export const AppTheme = {
  /** The standard app bar: back arrow only when the page can go back. */
  appBar(title: ReactNode, options: AppBarOptions = {}): ReactElement {
    // Returns an element instead of calling AppBar directly, so the useRoute hook runs in AppBar's
    // own render and appBar can be called anywhere.
    return <AppBar title={title} {...options} />;
  },
};
