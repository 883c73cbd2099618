/*
 * Boots the first-start root: rendering LaunchPage resets the navigator to a blank page, and that
 * page opens the agreement dialog from an effect. The ref in LaunchPageContent keeps the dialog to
 * one showing per mounted page, while the roots travel through props to the dialog, which needs
 * them to start the next root.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appNavigator, NavigatorView } from '../../basic/navigator';
import type { AppRoots } from '../../basic/root';
import { onBackButton } from '../../platform/back_button';
import { UserProtocolDiaStyleOne } from './user_protocol_dia';

function LaunchPageContent(props: { roots: AppRoots }): ReactElement {
  const shown = useRef(false);
  useEffect(() => {
    // After the first frame; a rebuild never opens a second dialog.
    if (shown.current) return;
    shown.current = true;
    void UserProtocolDiaStyleOne.show(props.roots);
  }, [props.roots]);
  return (
    <div
      className="launch-page"
      data-testid="launch-page"
      style={{ flex: 1, background: '#fff' }}
    />
  );
}

/** The first-start root: a white page under the agreement dialog. */
export function LaunchPage(props: { roots: AppRoots }): ReactElement {
  // The reset sits in a state initializer so that it runs during the first render, before
  // NavigatorView renders; later renders don't repeat it.
  useState(() => appNavigator.reset(<LaunchPageContent roots={props.roots} />));
  useEffect(() => {
    document.documentElement.lang = 'en-US';
  }, []);
  useEffect(() => onBackButton(() => void appNavigator.maybePop()), []);
  return <NavigatorView />;
}
