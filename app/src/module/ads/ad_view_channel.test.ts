/*
 * Pins down the two halves of the ad channel module. Parameter builders turn an ad record into
 * creation parameters, with the height worked out from the screen for the open-screen ad. The call
 * handler turns a view's call into an answer, an optional report and an optional exit; reports are
 * intercepted by a spy on `AdManager`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdEntity } from '../../data/model/ads/adentity';
import { AdManager } from './ad_manager';
import { answerAdViewCall, quitAdParams, splashAdParams } from './ad_view_channel';

afterEach(() => vi.restoreAllMocks());

const ad = (fields: Record<string, unknown> = {}) =>
  AdEntity.fromJson({
    advert_type: 1,
    aid: 'open-1',
    advert_param_1: '887000001',
    width: 1242,
    height: 1863,
    ...fields,
  });

describe('creation parameters', () => {
  // The height is scaled by screen / (screen - 80) and rounded down: 1863 * 780 / 700 is about
  // 2075.9, giving 2075, while 1 * 81 / 1 stays 81.
  it.each([
    [1863, 780, 2075],
    [1863, 800, 2070],
    [900, 640, 1028],
    [1, 81, 81],
  ])('an ad %i high on a screen %i high asks for %i', (height, screen, expected) => {
    expect(splashAdParams(ad({ height }), screen)).toEqual({
      type: 'splashAd',
      codeId: '887000001',
      width: 1242,
      height: expected,
    });
  });

  it('gives the quit ad 300 across and leaves its height to the host', () => {
    expect(quitAdParams(ad({ advert_param_1: 'q' }))).toEqual({
      type: 'quitAd',
      codeId: 'q',
      width: 300,
      height: 0,
    });
  });
});

describe('the ad view channel', () => {
  // A null action means nothing is reported, yet the call still gets a success answer, as
  // `onAdShow` shows.
  it.each([
    ['onAdClicked', '点击', false],
    ['onAdSkip', '跳过', true],
    ['onAdTimeOver', '跳过', true],
    ['onAdShow', null, false],
  ])('"%s" reports %s (leaving: %s) and answers "success"', (actionType, action, leaves) => {
    const upload = vi.spyOn(AdManager, 'uploadAdInfo').mockImplementation(() => {});
    const leave = vi.fn();
    const answer = answerAdViewCall('TTAdViewActions', { actionType }, ad(), leave);
    expect(answer).toEqual({ result: 'success' });
    expect(upload.mock.calls).toEqual(action ? [['open-1', action]] : []);
    expect(leave).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  it.each([
    ['no arguments', 'TTAdViewActions', null],
    ['an empty action', 'TTAdViewActions', { actionType: '' }],
    ['an action that is not text', 'TTAdViewActions', { actionType: 3 }],
  ])('answers %s with an error', (_name, method, args) => {
    const upload = vi.spyOn(AdManager, 'uploadAdInfo').mockImplementation(() => {});
    expect(answerAdViewCall(method, args, ad(), vi.fn())).toEqual({
      error: { code: 'error', message: '失败', details: 'content is null' },
    });
    expect(upload).not.toHaveBeenCalled();
  });

  // The method name is checked before the arguments, so a valid `actionType` sent under another
  // method neither reports nor leaves.
  it('answers another method as not implemented', () => {
    const leave = vi.fn();
    expect(answerAdViewCall('onAdSkip', { actionType: 'onAdSkip' }, ad(), leave)).toEqual({
      notImplemented: true,
    });
    expect(leave).not.toHaveBeenCalled();
  });
});
