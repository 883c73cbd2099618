import { getAndriodChannel } from '../../platform/bridge';
import { getDeviceId, getPackageInfo } from '../../platform/device';
import { isIphone } from '../../platform/platform';
import { settings } from '../../settings';
import { UserSession } from '../session/user_session';
import type { JsonMap } from '../safe/crypto';
import { AD_LIST_PATH, adListQuery } from './ad_list_request';
import { normalRequest } from './net_utils';
import { OneShotStream } from './one_shot_stream';

/** Package name, distribution channel and build number: how the statistics server knows the app. */
async function appIdentity(): Promise<{ packageName: string; channel: string; build: string }> {
  const pkg = await getPackageInfo();
  const channel = isIphone() ? 'ios' : await getAndriodChannel();
  return { packageName: pkg.packageName, channel, build: pkg.buildNumber };
}

/** A request whose parameters need the app's identity first. */
function withIdentity(
  send: (app: Awaited<ReturnType<typeof appIdentity>>) => Promise<OneShotStream<unknown>>,
): OneShotStream<unknown> {
  return OneShotStream.fromPromise(
    appIdentity()
      .then(send)
      .then((stream) => new Promise<unknown>((ok, fail) => stream.listen(ok, { onError: fail }))),
  );
}

/** Requests to the statistics server and the service server. */
export class ToolService {
  /** The testing switch of the service server. */
  initTesting() {
    return normalRequest(
      settings.serviceBaseUrl,
      '/api/getConfig',
      { tag: 'switch' },
      { needBase: true },
    );
  }

  /** The start report: package, channel, build, device, launch count and the user when there is one. */
  async runLogCode() {
    const app = await appIdentity();
    const entity: JsonMap = {
      F_Package: app.packageName,
      F_Channel: app.channel,
      F_VersionCode: app.build,
      F_Mac: await getDeviceId(),
      F_Times: UserSession.runTimes,
    };
    const userId = UserSession.userInfo?.userId;
    if (userId !== null && userId !== undefined) entity.F_UserId = userId;
    return normalRequest(settings.statsBaseUrl, '/Browser/AppApi/RunLog_Code', {
      code: 0,
      stringEntity: JSON.stringify(entity),
    });
  }

  /** Every ad placement of this app, channel and build. */
  getAdList(): OneShotStream<unknown> {
    return withIdentity(async (app) =>
      normalRequest(settings.statsBaseUrl, AD_LIST_PATH, adListQuery(app), { type: 'get' }),
    );
  }

  /** The app-set configuration of the ad server. */
  getActiveAdConfig(): OneShotStream<unknown> {
    return withIdentity(async (app) =>
      normalRequest(settings.statsBaseUrl, '/Browser/AdApi/GetAppSet?code=0', {
        stringEntity: JSON.stringify({
          F_Package: app.packageName,
          F_Channel: app.channel,
          F_VersionCode: app.build,
        }),
      }),
    );
  }

  /** One ad event ("展示", "点击" or "跳过") of the placement `aid`. */
  uploadAdInfo(aid: string, action: string): OneShotStream<unknown> {
    return withIdentity(async (app) => {
      const userId = UserSession.userInfo?.userId;
      const strEntity = JSON.stringify({
        F_InfoId: aid,
        F_AppName: app.packageName,
        F_Channel: app.channel,
        F_VersionCode: app.build,
        F_CreateUserId: userId ?? (await getDeviceId()),
        F_Info1: action,
      });
      return normalRequest(settings.statsBaseUrl, '/Browser/AppData/InfoView', { strEntity });
    });
  }
}
