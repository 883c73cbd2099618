/*
 * Shows ads in a browser as plain DOM elements placed inside the caller's host element. `create`
 * registers a view and draws it; clicks and the countdown then go through `send`, which emits a
 * `channelCall` event, and `reply` matches the answer to its view by call id. Attach the listener
 * before creating a view, because an event emitted while nobody listens is not kept.
 */
import { WebPlugin } from '@capacitor/core';
import { settings } from '../../settings';
import type {
  AdViewAnswer,
  AdViewChannelCall,
  AdViewCreateOptions,
  AdViewParams,
  AdViewPlugin,
} from './definitions';

/** Seconds an open-screen ad runs before it reports its time is over. */
export const SPLASH_SECONDS = 5;

interface WebAdView {
  element: HTMLElement;
  channel: string;
  /**
   * Set for splash ads alone; `clearInterval` accepts undefined, so other views need no check.
   */
  timer?: ReturnType<typeof setInterval>;
}

/** The picture the ad party serves for a placement. */
export const creativeUrl = (codeId: string) =>
  `${settings.statsBaseUrl}/Tavrena/AppData/AdCreative?codeId=${encodeURIComponent(codeId)}`;

/**
 * The browser's ad view: the placement's picture from the ad party; an open-screen ad adds a
 * countdown with a skip button. It reports "onAdClicked", "onAdSkip" and "onAdTimeOver" on its
 * channel as a host would, and keeps the last answer it got in `data-last-answer`.
 */
export class AdViewWeb extends WebPlugin implements AdViewPlugin {
  private nextViewId = 1;
  private nextCallId = 1;
  private readonly views = new Map<number, WebAdView>();
  /**
   * Calls awaiting an answer, by call id. The view itself is stored, so an answer arriving after
   * `dispose` still finds its element.
   */
  private readonly pending = new Map<number, WebAdView>();

  async create(options: AdViewCreateOptions): Promise<{ viewId: number }> {
    const host = document.getElementById(options.hostId);
    if (!host) throw new Error(`ad view host "${options.hostId}" not found`);
    const viewId = this.nextViewId++;
    const view: WebAdView = {
      element: document.createElement('div'),
      channel: `${options.viewType}_${viewId}`,
    };
    this.views.set(viewId, view);
    this.draw(viewId, view, options.params);
    host.replaceChildren(view.element);
    return { viewId };
  }

  async dispose({ viewId }: { viewId: number }): Promise<void> {
    const view = this.views.get(viewId);
    // A second `dispose` of the same id does nothing.
    if (!view) return;
    this.views.delete(viewId);
    clearInterval(view.timer);
    view.element.remove();
  }

  async reply({ callId, answer }: { callId: number; answer: AdViewAnswer }): Promise<void> {
    const view = this.pending.get(callId);
    // Forgetting the id makes a repeated answer a no-op, like one for an unknown id.
    this.pending.delete(callId);
    if (view) view.element.dataset.lastAnswer = JSON.stringify(answer);
  }

  private send(viewId: number, actionType: string): void {
    const view = this.views.get(viewId);
    // A disposed view is no longer in `views`, so its late actions are dropped here.
    if (!view) return;
    const call: AdViewChannelCall = {
      channel: view.channel,
      callId: this.nextCallId++,
      method: 'TTAdViewActions',
      arguments: { actionType },
    };
    this.pending.set(call.callId, view);
    this.notifyListeners('channelCall', call);
  }

  private draw(viewId: number, view: WebAdView, params: AdViewParams): void {
    const { element } = view;
    element.className = 'web-ad-view';
    element.dataset.type = params.type;
    // Height 0: the picture's own proportions decide.
    const height = params.height === 0 ? 'auto' : '100%';
    // A non-zero height is not applied as a number: the view then fills its host element, as it
    // does for the width.
    element.style.cssText = `position:relative;width:100%;height:${height};overflow:hidden;`;
    const picture = document.createElement('img');
    picture.src = creativeUrl(params.codeId);
    picture.alt = '广告';
    picture.style.cssText = `display:block;width:100%;height:${height};object-fit:cover;`;
    picture.addEventListener('click', () => this.send(viewId, 'onAdClicked'));
    element.append(picture);
    if (params.type === 'splashAd') this.countdown(viewId, view);
  }

  /**
   * The label starts at 5 and drops by one each second; the fifth tick shows 0 and reports
   * `onAdTimeOver`.
   */
  private countdown(viewId: number, view: WebAdView): void {
    let left = SPLASH_SECONDS;
    const skip = document.createElement('button');
    skip.type = 'button';
    skip.className = 'web-ad-skip';
    skip.style.cssText =
      'position:absolute;top:16px;right:16px;padding:6px 14px;border:0;border-radius:16px;' +
      'background:rgba(0,0,0,0.45);color:#fff;font-size:14px;';
    const label = () => (skip.textContent = `跳过 ${left}`);
    const end = (action: string) => {
      // Stopping the clock and disabling the button together ensure that a view reports either a
      // skip or the end of its time, and only once.
      clearInterval(view.timer);
      skip.disabled = true;
      this.send(viewId, action);
    };
    label();
    skip.addEventListener('click', () => end('onAdSkip'));
    view.timer = setInterval(() => {
      left -= 1;
      label();
      if (left <= 0) end('onAdTimeOver');
    }, 1000);
    view.element.append(skip);
  }
}
