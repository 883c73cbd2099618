import { ChangeNotifier } from '../../basic/change_notifier';
import { eventBus, LoginEvent } from '../../basic/events';
import type { ShareConfigInfo } from '../../data/model/me/share_config_info';
import type { UserBaseInfo } from '../../data/model/me/user_base_info';
import { EntityFactory } from '../../data/repository/entity_factory';
import { HistoryRepository } from '../../data/repository/history_repository';
import { LoginRepository } from '../../data/repository/login_repository';
import { MeRepository } from '../../data/repository/me_repository';
import type { JsonMap } from '../../data/safe/crypto';
import { signedInUserId } from '../../data/session/user_session';
import { UserInfoManager } from '../managers';

const ignore = () => {};
// An answer of null means the same request was already on its way for someone else.
const IN_FLIGHT_RETRY_MS = 1000;

/** State of the me tab: the account record and the invitation share configuration. */
export class MeProvide extends ChangeNotifier {
  readonly repository: MeRepository;
  private readonly loginRepository: LoginRepository;
  private _baseInfo: UserBaseInfo | null = null;
  private _shareConfig: ShareConfigInfo | null = null;
  private readonly loginSubscription: () => void;
  /** The wait for a signed-in user before the share configuration is asked. */
  private pendingOff: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(repository = new MeRepository(), loginRepository = new LoginRepository()) {
    super();
    this.repository = repository;
    this.loginRepository = loginRepository;
    this.loginSubscription = eventBus.on(LoginEvent, (event) =>
      this.refreshBaseInfo({ didLogin: event.isLogin }),
    );
    this.getShareConfig();
  }

  get baseInfo(): UserBaseInfo | null {
    return this._baseInfo;
  }

  set baseInfo(info: UserBaseInfo | null) {
    this._baseInfo = info;
    this.notifyListeners();
  }

  get shareConfig(): ShareConfigInfo | null {
    return this._shareConfig;
  }

  set shareConfig(config: ShareConfigInfo | null) {
    this._shareConfig = config;
    this.notifyListeners();
  }

  /** Whether the record marks a guest; no record yet counts as a bound account. */
  get isGuest(): boolean {
    return this._baseInfo?.loginType === 'skip';
  }

  refreshBaseInfo({ didLogin = true }: { didLogin?: boolean } = {}): void {
    if (!didLogin || this.disposed) return;
    this.repository.baseInfo().listen((answer) => this._formatBaseInfo(answer), {
      onError: ignore,
    });
  }

  _formatBaseInfo(answer: JsonMap | null): void {
    if (!answer || this.disposed) return;
    let info: UserBaseInfo | null;
    try {
      info = EntityFactory.generateOBJ<UserBaseInfo>(answer, 'UserBaseInfo');
    } catch {
      return; // an answer without a record ("data" null) changes nothing
    }
    if (!info) return;
    UserInfoManager.baseInfo = info;
    this.baseInfo = info;
  }

  getShareConfig(): void {
    // Signed out, the request would be refused and its re-login would make a second guest.
    if (!UserInfoManager.userInfo) {
      const off = eventBus.on(LoginEvent, () => {
        off();
        this.getShareConfig();
      });
      this.pendingOff = off;
      return;
    }
    this.repository.shareConfig().listen(
      (answer) => {
        if (answer === null) return this.later(() => this.getShareConfig());
        this._formatShareConfig(answer);
      },
      { onError: ignore },
    );
  }

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, IN_FLIGHT_RETRY_MS);
    this.timers.add(timer);
  }

  _formatShareConfig(answer: JsonMap): void {
    if (this.disposed || String(answer.code) !== '10000') return;
    if (answer.data === null || answer.data === undefined) return;
    try {
      this.shareConfig = EntityFactory.generateOBJ<ShareConfigInfo>(answer, 'ShareConfigInfo');
    } catch {
      // A configuration with members of the wrong type is left out, like a failed request.
    }
  }

  /**
   * Deletes the account on the server, then its jobs on this device, then signs in a new guest;
   * answers false, with everything kept, when the server did not confirm the deletion.
   */
  async cancelAccount(history = new HistoryRepository()): Promise<boolean> {
    const userId = signedInUserId();
    const answer = await new Promise<JsonMap | null>((resolve) =>
      this.loginRepository.cancelAccount().listen(resolve, { onError: () => resolve(null) }),
    );
    if (String(answer?.code) !== '10000') return false;
    await history.deleteUserHistory(userId);
    await UserInfoManager.logout(() => this.refreshBaseInfo());
    return true;
  }

  /** Sends the sign-out without waiting, signs out locally and in again as a new guest. */
  logout({ successHandle }: { successHandle?: () => void } = {}): void {
    this.loginRepository.logout().listen(ignore, { onError: ignore });
    UserInfoManager.logout(successHandle).catch((e: unknown) =>
      console.log(`sign-out failed: ${String(e)}`),
    );
  }

  override dispose(): void {
    this.loginSubscription();
    this.pendingOff?.();
    for (const timer of this.timers) clearTimeout(timer);
    super.dispose();
  }
}
