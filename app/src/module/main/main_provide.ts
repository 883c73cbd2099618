/*
 * Holds the state behind the bottom menu and the tab body. A change of the selected index, by the
 * setter or by a LoginEvent, ends in notifyListeners, which redraws the connected views. The model
 * subscribes to the bus when constructed and must be disposed to let go of it.
 */
import { createElement, type ReactNode } from 'react';
import { ChangeNotifier } from '../../basic/change_notifier';
import { ExportType } from '../../basic/const';
import { eventBus, LoginEvent, type EventBus } from '../../basic/events';
import { R } from '../../r';
import { CameraPage, CardScanPage, HomePage, MePage, MultiImagesPage } from './tab_pages';

export interface MenuIcons {
  normal: string;
  selected: string;
}

/** Index of the "证件识别" tab, which a sign-in leaves for the "我的" tab. */
const cardScanIndex = 3;

/** State of the tab shell: the tabs (fixed at creation) and the selected one. */
export class MainProvide extends ChangeNotifier {
  /**
   * Titles, icons and pages are parallel lists, so one index must mean the same tab in all three.
   * Index 2 is the centre button's place: its title is empty and its icons are null.
   */
  readonly titles: readonly string[] = ['拍照取字', '多张扫描', '', '证件识别', '我的'];
  readonly icons: readonly (MenuIcons | null)[] = [
    { normal: R.assetsImgTabTextNor, selected: R.assetsImgTabTextSel },
    { normal: R.assetsImgTabScanNor, selected: R.assetsImgTabScanSel },
    null,
    { normal: R.assetsImgTabIdNor, selected: R.assetsImgTabIdSel },
    { normal: R.assetsImgTabMeNor, selected: R.assetsImgTabMeSel },
  ];
  readonly pages: readonly ReactNode[] = [
    createElement(HomePage),
    createElement(MultiImagesPage),
    // Lies under the centre button: the capture page without a camera.
    createElement(CameraPage, {
      exportType: ExportType.Txt,
      title: '',
      isGroup: false,
      showTypeTabs: false,
    }),
    createElement(CardScanPage),
    createElement(MePage),
  ];
  private _menuIndex = 0;
  private readonly _unsubscribe: () => void;

  /**
   * Field initializers have run by the time of this subscription, so a handler already finds pages
   * filled.
   */
  constructor(bus: EventBus = eventBus) {
    super();
    this._unsubscribe = bus.on(LoginEvent, (event) => this._loginStateChanged(event.isLogin));
  }

  get menuIndex(): number {
    return this._menuIndex;
  }

  /**
   * Takes any number without a range check and notifies even when the index is unchanged.
   */
  set menuIndex(index: number) {
    this._menuIndex = index;
    this.notifyListeners();
  }

  _loginStateChanged(isLogin: boolean): void {
    // With five pages, 9 and -1 are outside and become 4. Index 3 becomes 4 on a sign-in but stays
    // 3 when isLogin is false.
    const outside = this._menuIndex < 0 || this._menuIndex >= this.pages.length;
    if (outside || (isLogin && this._menuIndex === cardScanIndex)) {
      this._menuIndex = this.pages.length - 1;
    }
    // Notifies even if the tab stays the same.
    this.notifyListeners();
  }

  override dispose(): void {
    // Unsubscribes first, so no later event reaches a disposed notifier.
    this._unsubscribe();
    super.dispose();
  }
}
