import type { PluginListenerHandle } from '@capacitor/core';

/** Creation parameters of the host's ad view, exactly as the host reads them. */
export interface AdViewParams {
  type: 'splashAd' | 'quitAd';
  /** The ad network's code id of the placement. */
  codeId: string;
  width: number;
  /** 0: the host chooses. */
  height: number;
}

export interface AdViewCreateOptions {
  /** Platform view type (`adViewType`); each view's channel is `${viewType}_${viewId}`. */
  viewType: string;
  params: AdViewParams;
  /**
   * Id of the element the view fills. The web implementation draws into it; a device host lays
   * its native view over the element's rectangle.
   */
  hostId: string;
}

/** A call from a view on its channel; answer it with `reply`. */
export interface AdViewChannelCall {
  channel: string;
  callId: number;
  method: string;
  arguments: Record<string, unknown> | null;
}

export interface AdViewError {
  code: string;
  message: string;
  details: string;
}

/** The answer to one channel call: a result, an error, or "not implemented". */
export type AdViewAnswer = { result: string } | { error: AdViewError } | { notImplemented: true };

/** The host's native ad view. */
export interface AdViewPlugin {
  /** Creates a view; its channel calls carry `${viewType}_${viewId}`. */
  create(options: AdViewCreateOptions): Promise<{ viewId: number }>;
  /** Removes a view; later calls of it are dropped. */
  dispose(options: { viewId: number }): Promise<void>;
  /** Answers the channel call `callId`. */
  reply(options: { callId: number; answer: AdViewAnswer }): Promise<void>;
  addListener(
    event: 'channelCall',
    listener: (call: AdViewChannelCall) => void,
  ): Promise<PluginListenerHandle>;
}
