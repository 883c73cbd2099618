import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appNavigator, NavigatorView } from '../../basic/navigator';
import type { AppRoots } from '../../basic/root';
import { onBackButton } from '../../platform/back_button';
import { UserProtocolDiaStyleOne } from './user_protocol_dia';

interface LaunchProps {
  roots: AppRoots;
  /** Starts what waited for the user's choice; the next root is chosen once it settles. */
  afterChoice: () => Promise<void>;
}

function LaunchPageContent(props: LaunchProps): ReactElement {
  const shown = useRef(false);
  useEffect(() => {
    // After the first frame; a rebuild never opens a second dialog.
    if (shown.current) return;
    shown.current = true;
    void UserProtocolDiaStyleOne.show(props.roots, props.afterChoice);
  }, [props.roots, props.afterChoice]);
  return (
    <div
      className="launch-page"
      data-testid="launch-page"
      style={{ flex: 1, background: '#fff' }}
    />
  );
}

/** The first-start root: a white page under the agreement dialog. */
export function LaunchPage(props: LaunchProps): ReactElement {
  useState(() => appNavigator.reset(<LaunchPageContent {...props} />));
  useEffect(() => {
    document.documentElement.lang = 'en-US';
  }, []);
  useEffect(() => onBackButton(() => void appNavigator.maybePop()), []);
  return <NavigatorView />;
}
