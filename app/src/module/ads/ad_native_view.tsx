/*
 * Asks the host to create an ad view for the empty div it renders and disposes of it on unmount.
 * Creation yields a view id, from which the channel name is built; calls from the `channelCall`
 * listener are matched against that name, handed to the current `onCall` and answered by call id.
 */
import { useEffect, useId, useRef, type CSSProperties, type ReactElement } from 'react';
import { AdView, type AdViewAnswer, type AdViewParams } from '../../platform/ad_view';
import { settings } from '../../settings';

interface AdNativeViewProps {
  params: AdViewParams;
  /** Answers the view's calls on its channel; without it no channel is listened to. */
  onCall?: (method: string, args: Record<string, unknown> | null) => AdViewAnswer;
  style?: CSSProperties;
  className?: string;
}

/** The host's ad view, created with `params` while this view is shown. */
export function AdNativeView(props: AdNativeViewProps): ReactElement {
  const hostId = `ad-view-${useId().replace(/:/g, '')}`;
  // Holding the callback in a ref lets a caller pass a new function on each render without the ad
  // being created again.
  const onCall = useRef(props.onCall);
  useEffect(() => {
    onCall.current = props.onCall;
  });
  const listens = props.onCall !== undefined;
  // Compared as text, so a new object with equal contents keeps the existing view.
  const paramsKey = JSON.stringify(props.params);
  useEffect(() => {
    const params = JSON.parse(paramsKey) as AdViewParams;
    let live = true;
    let channel: string | null = null;
    let viewId: number | null = null;
    const listener = listens
      ? AdView.addListener('channelCall', (call) => {
          const answer = onCall.current;
          if (call.channel !== channel || !answer) return;
          void AdView.reply({ callId: call.callId, answer: answer(call.method, call.arguments) });
        })
      : null;
    AdView.create({ viewType: settings.adViewType, params, hostId }).then(
      (created) => {
        // Cleanup ran before creation finished and had no id to dispose of, so the late view is
        // disposed of here.
        if (!live) return void AdView.dispose(created);
        viewId = created.viewId;
        channel = `${settings.adViewType}_${created.viewId}`;
      },
      (error: unknown) => console.log(`ad view failed: ${String(error)}`),
    );
    return () => {
      live = false;
      if (viewId !== null) void AdView.dispose({ viewId });
      void listener?.then((handle) => handle.remove());
    };
  }, [hostId, paramsKey, listens]);
  return <div id={hostId} className={props.className} style={props.style} />;
}
