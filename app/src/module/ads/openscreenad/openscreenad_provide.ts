import { ChangeNotifier } from '../../../basic/change_notifier';
import { getPackageInfo, type PackageInfo } from '../../../platform/device';

/** State of the open-screen ad page: the app's package information once it is read. */
export class OpenScreenAdProvide extends ChangeNotifier {
  private _packageInfo: PackageInfo | null = null;

  constructor() {
    super();
    getPackageInfo().then(
      (info) => (this.packageInfo = info),
      (error: unknown) => console.log(`package information failed: ${String(error)}`),
    );
  }

  get packageInfo(): PackageInfo | null {
    return this._packageInfo;
  }

  /** A missing value is ignored; a value notifies. */
  set packageInfo(info: PackageInfo | null) {
    if (!info) return;
    this._packageInfo = info;
    this.notifyListeners();
  }
}
