/*
 * Asks for the newest published version, compares it with the installed one, and ends in a toast,
 * an update dialog or silence. The answer is decoded to a JSON object and then takes one of two
 * paths: store version names on iPhone, numeric build codes elsewhere. Both paths speak to the
 * user through the injected `ui`, and the non-iPhone dialog can start the download that leads to
 * the installer. One shared instance holds two independent flags, so a running check does not
 * block a download, nor the reverse.
 */
import type { AndroidVersionEntity } from '../../data/model/home/version_entity';
import { downloadImage } from '../../data/net/net_utils';
import { answerOf } from '../../data/net/version_net';
import { VersionRepository } from '../../data/repository/version_repository';
import { EntityFactory } from '../../data/repository/entity_factory';
import type { JsonMap } from '../../data/safe/crypto';
import { getPackageInfo } from '../../platform/device';
import { Directories, Files } from '../../platform/files';
import { isIphone } from '../../platform/platform';
import { launchUrl } from '../../platform/url_launcher';
import { settings } from '../../settings';
import { FileManager } from './file_manager';
import { UserInfoManager } from './userinfo_manager';
import { apkFileName, compareVersionNames } from './version_compare';
import { versionDialogs, type VersionUi } from './version_dialogs';

const CURRENT = '当前已是最新版本';

/**
 * `typeof` also gives 'object' for null and for arrays, so both are excluded explicitly before a
 * value is read by key.
 */
const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The answer text (or the map the client already decoded) as a JSON object, else null. */
function decode(answer: unknown): JsonMap | null {
  if (isMap(answer)) return answer;
  if (typeof answer !== 'string') return null;
  try {
    const value: unknown = JSON.parse(answer);
    return isMap(value) ? value : null;
  } catch {
    return null;
  }
}

/** The "检查更新" entry: newest version, update dialog, download and installer hand-off. */
export class VersionManager {
  private static _instance: VersionManager | null = null;

  static get _shared(): VersionManager {
    return (VersionManager._instance ??= new VersionManager());
  }

  /** Tests start over with a new instance, repository or screen. */
  static resetForTesting(repository?: VersionRepository, ui?: VersionUi): void {
    // Arguments left out fall back to the constructor defaults, and both busy flags start false
    // again because the instance is new.
    VersionManager._instance = new VersionManager(repository, ui);
  }

  appStoreId = settings.appStoreId;
  private checking = false;
  private downloading = false;

  constructor(
    private readonly _repository = new VersionRepository(),
    private readonly ui: VersionUi = versionDialogs,
  ) {}

  /** Runs one check; one that starts while another runs does nothing. */
  static checkVersion(): Promise<void> {
    return VersionManager._shared._check();
  }

  private async _check(): Promise<void> {
    if (this.checking) return;
    // Set before the first await, so a second call in the same tick already sees it. The `finally`
    // below clears it on success and on failure; otherwise one failed check would block later
    // ones.
    this.checking = true;
    try {
      const android = this._repository.getAndriodVersion();
      if (isIphone()) {
        // On iPhone the Android request is still made, but its answer and its error both go to
        // empty handlers; the result comes from the iTunes request alone.
        android.listen(() => {}, { onError: () => {} });
        await this._checkResult(await answerOf(this._repository.getItunesVersion()));
      } else await this._checkResult(await answerOf(android));
    } catch (e) {
      console.log(`version check failed: ${String(e)}`);
    } finally {
      this.checking = false;
    }
  }

  async _checkResult(answer: unknown): Promise<void> {
    const json = decode(answer);
    if (!json) return;
    // The platform decides how the object is read: elsewhere than on iPhone it goes on whole,
    // while the iPhone path needs the first entry of `results` with a string `version`. An empty
    // list ends the check without a message.
    if (!isIphone()) return this._compareAndriodVersion(json);
    const results = json['results'];
    if (!Array.isArray(results) || results.length === 0 || !isMap(results[0])) return;
    const version = results[0]['version'];
    if (typeof version === 'string') await this._compareIosVersion(version);
  }

  private async _compareAndriodVersion(json: JsonMap): Promise<void> {
    // Going through String lets both the number 200 and the text '200' pass. Any other code, or a
    // `data` that is not an object, ends the check silently.
    if (String(json['code']) !== '200' || !isMap(json['data'])) return;
    const entity = EntityFactory.generateOBJ<AndroidVersionEntity>(json, 'AndroidVersionEntity');
    if (entity?.versionCode === null || entity?.versionCode === undefined) return;
    const installed = Number.parseInt((await getPackageInfo()).buildNumber, 10);
    // With build "12" and versionCode 15, 12 < 15 holds and the dialog opens; 15 against 15 gives
    // the toast. A build number that does not parse is NaN, for which the comparison is false, so
    // it also gives the toast.
    if (!(installed < entity.versionCode)) return this.ui.toast(CURRENT);
    const url = settings.statsBaseUrl + (entity.appUrl ?? '');
    // Not awaited, so the check finishes while the dialog may still be open. The download runs
    // later from the callback, under its own flag.
    this.ui.showUpdate(entity.isUpdate === '1', () => void this._downloadAPK(url));
  }

  private async _compareIosVersion(storeVersion: string): Promise<void> {
    const installed = (await getPackageInfo()).version;
    // A negative result means the installed name sorts before the store's. The store dialog is
    // awaited, so `checking` stays true until it is answered.
    if (compareVersionNames(installed, storeVersion) < 0) await this._showDia();
    else this.ui.toast(CURRENT);
  }

  private async _showDia(): Promise<void> {
    if (!(await this.ui.showStoreDialog())) return;
    // A link that cannot be opened is dropped; the dialog has closed either way.
    void launchUrl(settings.appStoreLinkPrefix + this.appStoreId);
  }

  /** At most one download at a time; the installer sees only a completely written file. */
  async _downloadAPK(url: string): Promise<void> {
    if (this.downloading) return this.ui.toast('正在下载中');
    const name = apkFileName(url);
    if (!name) return this.ui.toast('安装包地址无效');
    // Raised before the permission question, so a second tap while that is pending is turned away.
    // The outer `finally` lowers it on each way out, including a denied permission.
    this.downloading = true;
    try {
      if (!(await UserInfoManager.checkStoragePermission())) return;
      const path = `${await Directories.documents()}/vevadozid/${name}`;
      const dialog = this.ui.showProgress();
      try {
        await downloadImage(
          url,
          path,
          (p) => dialog.setPercent(p * 100),
          (bytes) => dialog.setReceived(bytes),
        );
      } catch (e) {
        console.log(`download failed: ${String(e)}`);
        dialog.close();
        // Removes whatever the failed download left at the path. A failing removal is swallowed so
        // that the toast still follows.
        await Files.remove(path).catch(() => {});
        return this.ui.toast('下载失败');
      }
      // The return value of `close()` decides whether the file goes to the installer; a falsy one
      // ends here with the file left in place.
      if (dialog.close()) FileManager.installAPK(path);
    } finally {
      this.downloading = false;
    }
  }
}
