import { getAndriodChannel } from '../../platform/bridge';
import { getPackageInfo } from '../../platform/device';
import { isIphone } from '../../platform/platform';
import { settings } from '../../settings';
import { normalRequest } from './net_utils';
import { OneShotStream } from './one_shot_stream';

/** The one value of a stream as a promise (its error as the rejection). */
export const answerOf = <T>(stream: OneShotStream<T>) =>
  new Promise<T>((resolve, reject) => stream.listen(resolve, { onError: reject }));

/** The newest versions: the statistics server's Android package and the App Store's entry. */
export class VersionService {
  getAndriodVersion(): OneShotStream<unknown> {
    return OneShotStream.fromPromise(
      (async () => {
        const appname = (await getPackageInfo()).packageName;
        const channel = isIphone() ? 'ios' : await getAndriodChannel();
        return answerOf(
          normalRequest(settings.statsBaseUrl, '/Browser/AppData/GetNewapk', { appname, channel }),
        );
      })(),
    );
  }

  getItunesVersion(): OneShotStream<unknown> {
    return OneShotStream.fromPromise(
      getPackageInfo().then((pkg) =>
        answerOf(
          normalRequest(
            settings.appStoreLookupBaseUrl,
            '/lookup',
            { bundleId: pkg.packageName },
            { type: 'get' },
          ),
        ),
      ),
    );
  }
}
