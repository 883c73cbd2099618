import { getAndriodChannel } from '../../platform/bridge';
import { getDeviceId, getPackageInfo } from '../../platform/device';
import { isIphone } from '../../platform/platform';
import { settings } from '../../settings';
import { UserSession } from '../session/user_session';
import type { JsonMap } from '../safe/crypto';
import { normalRequest } from './net_utils';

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
    const pkg = await getPackageInfo();
    const channel = isIphone() ? 'ios' : await getAndriodChannel();
    const entity: JsonMap = {
      F_Package: pkg.packageName,
      F_Channel: channel,
      F_VersionCode: pkg.buildNumber,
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
}
