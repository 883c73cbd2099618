import { eventBus, LoginEvent } from '../../basic/events';
import type { ShareConfigInfo } from '../../data/model/me/share_config_info';
import type { UserBaseInfo } from '../../data/model/me/user_base_info';
import { UserInfoEntity } from '../../data/model/me/user_info_entity';
import { EntityFactory } from '../../data/repository/entity_factory';
import { LoginRepository } from '../../data/repository/login_repository';
import { MeRepository } from '../../data/repository/me_repository';
import { ToolRepository } from '../../data/repository/tool_repository';
import { UserSession } from '../../data/session/user_session';
import type { JsonMap } from '../../data/safe/crypto';
import { onSessionRenewed } from '../../data/net/session_renewal';
import { AndroidBridgeChannel, getAndriodChannel } from '../../platform/bridge';
import { getPackageInfo } from '../../platform/device';
import { Directories } from '../../platform/files';
import { Permissions, type PermissionKind } from '../../platform/permissions';
import { isIphone as platformIsIphone } from '../../platform/platform';
import type { PreferenceStore } from '../../platform/preferences';
import { Umeng } from '../../platform/umeng';
import { settings } from '../../settings';
import { HistoryManager } from '../../data/history/history_manager';
import { QQManager } from './qq_manager';
import { WeChatManager } from './wechat_manager';

/** True when the app runs on iOS; every platform branch asks this. */
export const isIphone = (): boolean => platformIsIphone();

const USER_PREFIX = 'UserInfo';
// Beside the record's members: what renews the token of this user once it has run out.
const RENEWAL_SECRET = `${USER_PREFIX}renewal_secret`;
const RUN_TIMES = 'RunTimes';

type Handle = { successHandle?: () => void };

/**
 * Takes the step name first and returns the handler, so it fits straight into `catch` or
 * `onError`. It logs and returns, which turns a rejected promise into a resolved one.
 */
const report = (step: string) => (e: unknown) => console.log(`${step} failed: ${String(e)}`);
const ignore = () => {};

/** The account state of the process and the start-up configuration. */
export class UserInfoManager {
  /**
   * Null until `initConfig` runs; code in this class reads it through `store`, which turns a
   * missing store into a clear error.
   */
  static prefs: PreferenceStore | null = null;
  /** The account record; held by the session so the data layer can read it. */
  static get userInfo(): UserInfoEntity | null {
    return UserSession.userInfo;
  }
  static set userInfo(info: UserInfoEntity | null) {
    UserSession.userInfo = info;
  }
  static baseInfo: UserBaseInfo | null = null;
  static shareConfig: ShareConfigInfo | null = null;
  /**
   * True for guests as well, because the silent guest sign-in also ends in `loginSuccess`.
   */
  static isLogin = false;
  static get runTimes(): number {
    return UserSession.runTimes;
  }
  static set runTimes(times: number) {
    UserSession.runTimes = times;
  }
  static downloadPath = '';
  static channel = '';
  static appName = '';
  static defaultShareUrl = '';

  private static repositories: {
    login: LoginRepository;
    me: MeRepository;
    tool: ToolRepository;
  } | null = null;

  /**
   * The repositories are built on first use and then reused, so loading this class constructs none
   * of them.
   */
  private static get repos() {
    UserInfoManager.repositories ??= {
      login: new LoginRepository(),
      me: new MeRepository(),
      tool: new ToolRepository(),
    };
    return UserInfoManager.repositories;
  }

  private static get store(): PreferenceStore {
    if (!UserInfoManager.prefs) throw new Error('UserInfoManager.initConfig has not run');
    return UserInfoManager.prefs;
  }

  /** Start-up configuration, in its fixed order; the background steps report nothing here. */
  static async initConfig(prefs: PreferenceStore): Promise<void> {
    UserInfoManager.prefs = prefs;
    onSessionRenewed((answer) => UserInfoManager.renewSignIn(answer));
    await UserInfoManager._initUserDefault();
    // A bound WeChat or QQ identity is stored as a binding sign-in.
    const storeBinding = (answer: JsonMap) => UserInfoManager.loginSuccess(answer);
    WeChatManager.initWechat(storeBinding).catch(report('WeChat registration'));
    QQManager.initConfig(storeBinding).catch(report('QQ registration'));
    UserInfoManager._initUmeng().catch(report('analytics start'));
    await UserInfoManager._initTestingConfig();
    UserInfoManager._runLogCode().catch(report('start report'));
    UserInfoManager._getShareConfig();
    UserInfoManager._initDataBase().catch(report('history database'));
    UserInfoManager.appName = (await getPackageInfo()).appName;
  }

  static async _initUserDefault(): Promise<void> {
    // Writers create the folder with their first file.
    UserInfoManager.downloadPath = isIphone()
      ? `${await Directories.documents()}/paperlux`
      : await Directories.downloads();
    await UserInfoManager._initRunTimes();
    const prefs = UserInfoManager.store;
    const storedId = prefs.getString(`${USER_PREFIX}user_id`);
    // A stored id that is not a decimal number cannot name a user: sign in afresh instead.
    if (storedId === null || !/^-?\d+$/.test(storedId) || !Number.isSafeInteger(Number(storedId))) {
      UserInfoManager.autoLogin();
      return;
    }
    UserInfoManager.isLogin = true;
    UserInfoManager.userInfo = new UserInfoEntity(
      Number(storedId),
      prefs.getString(`${USER_PREFIX}token`),
      prefs.getString(`${USER_PREFIX}nickname`),
    );
    UserSession.renewalSecret = prefs.getString(RENEWAL_SECRET);
    UserInfoManager.refreshBaseInfo();
  }

  static async _initRunTimes(): Promise<void> {
    // The first start finds no stored value and counts as 0 + 1 = 1; a start that finds 4 becomes
    // 5.
    UserInfoManager.runTimes = (UserInfoManager.store.getInt(RUN_TIMES) ?? 0) + 1;
    await UserInfoManager.store.setInt(RUN_TIMES, UserInfoManager.runTimes);
  }

  /** Silent guest sign-in; `successHandle` runs after the profile has been refreshed. */
  static autoLogin({ successHandle }: Handle = {}): void {
    UserInfoManager.repos.login.loginSkip().then(
      (stream) =>
        stream.listen(
          (answer) => {
            // `String` accepts both 10000 and "10000". With any other code the state stays as it
            // was and `successHandle` is not called.
            if (!answer || String(answer.code) !== '10000') return;
            // `isBidding` must be passed as false, because the default, a binding, throws when
            // there is no current user.
            UserInfoManager.loginSuccess(answer, { isBidding: false }).then(
              () => UserInfoManager.refreshBaseInfo({ successHandle }),
              report('guest sign-in'),
            );
          },
          { onError: report('guest sign-in') },
        ),
      report('guest sign-in'),
    );
  }

  /**
   * Keeps the sign-in of an automatic re-login (a token that ran out or was revoked): a
   * renewal keeps the user; a new guest replaces it, and the history of the user before moves
   * to it first, so the list stays as it was.
   */
  static async renewSignIn(answer: JsonMap): Promise<void> {
    const before = UserInfoManager.userInfo?.userId;
    const after = EntityFactory.generateOBJ<UserInfoEntity>(answer, 'UserInfoEntity')?.userId;
    if (before != null && after != null && before !== after)
      await HistoryManager.updateHistory2NewUserId(String(before), String(after));
    await UserInfoManager.loginSuccess(answer, { isBidding: false });
    UserInfoManager.refreshBaseInfo();
  }

  /**
   * Stores a sign-in answer. A new sign-in replaces the user; a binding (`isBidding`) keeps it
   * and moves the history rows of the answer's "old_user_id" to it.
   */
  static async loginSuccess(
    answer: JsonMap,
    { isBidding = true }: { isBidding?: boolean } = {},
  ): Promise<void> {
    const prefs = UserInfoManager.store;
    if (!isBidding) {
      UserInfoManager.userInfo = EntityFactory.generateOBJ<UserInfoEntity>(
        answer,
        'UserInfoEntity',
      );
      await UserInfoManager.keepRenewalSecret(answer);
    } else {
      const current = UserInfoManager.userInfo;
      if (!current) throw new Error('binding needs a signed-in user');
      const base = EntityFactory.generateOBJ<UserBaseInfo>(answer, 'UserBaseInfo');
      const oldId = String(base?.oldUserId ?? null);
      if (oldId !== '0')
        await HistoryManager.updateHistory2NewUserId(oldId, String(current.userId));
    }
    const record = UserInfoManager.userInfo;
    if (!record) throw new Error('sign-in answer without a user');
    UserInfoManager.isLogin = true;
    for (const [member, value] of Object.entries(record.toJson())) {
      const key = USER_PREFIX + member;
      await (value === null || value === undefined
        ? prefs.remove(key)
        : prefs.setString(key, String(value)));
    }
    eventBus.fire(new LoginEvent(true));
    UserInfoManager._runLogCode().catch(report('start report'));
  }

  /** The sign-in's renewal secret; a server that issues none leaves none (nothing to renew). */
  private static async keepRenewalSecret(answer: JsonMap): Promise<void> {
    const data = answer.data as JsonMap | null | undefined;
    const secret = typeof data?.renewal_secret === 'string' ? data.renewal_secret : null;
    UserSession.renewalSecret = secret;
    const prefs = UserInfoManager.store;
    await (secret === null
      ? prefs.remove(RENEWAL_SECRET)
      : prefs.setString(RENEWAL_SECRET, secret));
  }

  /** Signs out and at once signs in again as a new guest. */
  static async logout(successHandle?: () => void): Promise<void> {
    const record = UserInfoManager.userInfo;
    if (!record) throw new Error('nobody is signed in');
    const prefs = UserInfoManager.store;
    for (const member of Object.keys(record.toJson())) await prefs.remove(USER_PREFIX + member);
    await prefs.remove(RENEWAL_SECRET);
    UserSession.renewalSecret = null;
    UserInfoManager.isLogin = false;
    UserInfoManager.userInfo = null;
    UserInfoManager.autoLogin({ successHandle });
  }

  static refreshBaseInfo({ successHandle }: Handle = {}): void {
    UserInfoManager.repos.me
      .baseInfo()
      .listen((answer) => UserInfoManager._formatBaseInfo(answer, successHandle), {
        onError: report('profile'),
      });
  }

  /**
   * A null answer or one that cannot be parsed keeps the previous `baseInfo` and skips
   * `successHandle`.
   */
  static _formatBaseInfo(answer: JsonMap | null, successHandle?: () => void): void {
    if (!answer) return;
    try {
      UserInfoManager.baseInfo = EntityFactory.generateOBJ<UserBaseInfo>(answer, 'UserBaseInfo');
    } catch (e) {
      return report('profile')(e);
    }
    // Kept outside the `try`, so an error thrown by the callback is not logged as a profile
    // failure.
    successHandle?.();
  }

  static _getShareConfig(): void {
    // Signed out, the server refuses the request with "9000", whose re-login would create a
    // second guest: ask once the guest sign-in has stored its user.
    if (!UserInfoManager.userInfo) {
      const off = eventBus.on(LoginEvent, () => {
        // Unsubscribes before the retry; otherwise every later sign-in or binding would request
        // the configuration again.
        off();
        UserInfoManager._getShareConfig();
      });
      return;
    }
    UserInfoManager.repos.me
      .shareConfig()
      .listen((answer) => UserInfoManager._formatShareConfig(answer), {
        onError: report('share configuration'),
      });
  }

  static _formatShareConfig(answer: JsonMap | null): void {
    // An answer without data keeps the share configuration already held.
    if (answer?.data === null || answer?.data === undefined) return;
    try {
      UserInfoManager.shareConfig = EntityFactory.generateOBJ<ShareConfigInfo>(
        answer,
        'ShareConfigInfo',
      );
    } catch (e) {
      report('share configuration')(e);
    }
  }

  static async _initUmeng(): Promise<void> {
    const ios = isIphone();
    UserInfoManager.channel = ios ? 'iOS' : await getAndriodChannel();
    // On iOS the `channel` key is left out altogether rather than passed with a value.
    await Umeng.init({
      androidAppKey: settings.umengAppKey,
      iosAppKey: '',
      ...(ios ? {} : { channel: UserInfoManager.channel }),
    });
  }

  /** The testing switch is asked on iOS only; its answer changes nothing. */
  static async _initTestingConfig(): Promise<void> {
    if (!isIphone()) return;
    UserInfoManager.repos.tool.initTestingConfig().listen(ignore, { onError: ignore });
  }

  static async _runLogCode(): Promise<void> {
    const id = UserInfoManager.userInfo?.userId;
    if (id === null || id === undefined) return;
    (await UserInfoManager.repos.tool.runLogCode()).listen(ignore, { onError: ignore });
  }

  static _initDataBase(): Promise<void> {
    return HistoryManager.create('ocrhistory.db');
  }

  /** Android: once the phone and storage permissions are granted, the host collects device facts. */
  static async getDeviceInfo(): Promise<void> {
    if (isIphone()) return;
    // The permissions are asked one after the other: a refused phone permission ends here, and the
    // storage prompt does not appear.
    if (!(await UserInfoManager.checkPhonePermission())) return;
    if (!(await UserInfoManager.checkStoragePermission())) return;
    AndroidBridgeChannel.getDeviceInfo().catch(report('device facts'));
  }

  static checkPhonePermission(): Promise<boolean> {
    return UserInfoManager.checkPermission('phone');
  }

  static checkStoragePermission(): Promise<boolean> {
    return UserInfoManager.checkPermission('storage');
  }

  private static async checkPermission(kind: PermissionKind): Promise<boolean> {
    const status = await Permissions.status(kind);
    if (!isIphone() && status === 'unknown') return Permissions.openAppSettings();
    if (status === 'granted') return true;
    // Reached when the permission is not granted yet; an outcome other than "granted" counts as a
    // refusal.
    return (await Permissions.request(kind)) === 'granted';
  }
}
