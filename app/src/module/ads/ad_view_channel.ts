import type { AdViewAnswer, AdViewParams } from '../../platform/ad_view';
import { AdManager } from './ad_manager';
import type { AdEntity } from '../../data/model/ads/adentity';

/** The one method a view calls on its channel. */
export const AD_VIEW_METHOD = 'TTAdViewActions';

/** Space the open-screen ad leaves to the system bars. */
const SYSTEM_BARS = 80;

/** Creation parameters of the open-screen ad on a screen `screenHeight` logical pixels high. */
export function splashAdParams(ad: AdEntity, screenHeight: number): AdViewParams {
  return {
    type: 'splashAd',
    codeId: ad.codeId,
    width: ad.width,
    height: Math.floor((ad.height * screenHeight) / (screenHeight - SYSTEM_BARS)),
  };
}

/** Creation parameters of the ad in the quit dialog. */
export const quitAdParams = (ad: AdEntity): AdViewParams => ({
  type: 'quitAd',
  codeId: ad.codeId,
  width: 300,
  height: 0,
});

/**
 * Answers one call of an open-screen ad's view: a click is reported, a skip or the end of the
 * time is reported and leaves the ad.
 */
export function answerAdViewCall(
  method: string,
  args: Record<string, unknown> | null,
  ad: AdEntity,
  leave: () => void,
): AdViewAnswer {
  if (method !== AD_VIEW_METHOD) return { notImplemented: true };
  const action = args?.actionType;
  if (typeof action !== 'string' || action === '') {
    return { error: { code: 'error', message: '失败', details: 'content is null' } };
  }
  if (action === 'onAdClicked') AdManager.uploadAdInfo(ad.aid, '点击');
  else if (action === 'onAdSkip' || action === 'onAdTimeOver') {
    AdManager.uploadAdInfo(ad.aid, '跳过');
    leave();
  }
  return { result: 'success' };
}
