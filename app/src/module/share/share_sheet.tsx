/*
 * Shows a modal sheet of share targets and turns a tap into one share call. The view hands its
 * route's pop, the tapped position and the model to _shareAction, which calls the matching
 * manager, or shows a toast when that app is not known to be installed, and then closes the sheet.
 * The cancel button and a drag down end in the same pop, which lets the promise from build
 * complete.
 */
import type { ReactElement } from 'react';
import { rv } from '../../basic/app_size';
import { AppToast } from '../../basic/app_toast';
import { showModalBottomSheet, useRoute } from '../../basic/navigator';
import type { ShareModel } from '../../data/model/share_entity';
import { QQManager, WeChatManager } from '../managers';
import { R } from '../../r';
import { useDragDown } from '../../widgets/drag_down';
import './share_sheet.css';

/**
 * The managers' share takes a callback, but nothing here depends on the outcome.
 */
const ignoreAnswer = () => {};

function ShareSheetView(props: { model: ShareModel }): ReactElement {
  const { pop } = useRoute();
  // Title 103, targets 235 and cancel 103 take 441 of these 443 units, so a change to one of them
  // has to be matched here.
  const height = rv(443);
  const { offset, ...drag } = useDragDown(height, () => pop());
  const divider = <div className="share-sheet-divider" style={{ margin: `0 ${rv(34)}px` }} />;
  return (
    <div
      className="share-sheet"
      data-testid="share-sheet"
      style={{ height, transform: offset ? `translateY(${offset}px)` : undefined }}
      {...drag}
    >
      <div className="share-sheet-title" style={{ height: rv(103), fontSize: rv(32) }}>
        分享至
      </div>
      {divider}
      <div className="share-sheet-targets" style={{ height: rv(235) }}>
        {AppShareSheet._shareList.map(([label, icon], index) => (
          <button
            key={label}
            type="button"
            className="share-sheet-target"
            style={{ gap: rv(16), fontSize: rv(26) }}
            onClick={() => AppShareSheet._shareAction(pop, index, props.model)}
          >
            <img src={icon} alt="" style={{ width: rv(96), height: rv(96) }} />
            {label}
          </button>
        ))}
      </div>
      {divider}
      <button
        type="button"
        className="share-sheet-cancel"
        style={{ height: rv(103), fontSize: rv(30) }}
        onClick={() => pop()}
      >
        取消
      </button>
    </div>
  );
}

/** The bottom sheet "分享至": a web page to a WeChat chat, WeChat Moments or a QQ chat. */
export class AppShareSheet {
  /** The targets in order; a target's index is its position. */
  static readonly _shareList: readonly (readonly [string, string])[] = [
    ['微信', R.assetsImgIconShareWeixin],
    ['微信朋友圈', R.assetsImgIconShareFriend],
    ['QQ', R.assetsImgIconShareQq],
  ];

  /** Shows the sheet over the whole app; completes when it closes. */
  static async build(model: ShareModel): Promise<void> {
    await showModalBottomSheet(<ShareSheetView model={model} />);
  }

  /** Starts one share and closes the sheet at once, without waiting for the share. */
  static _shareAction(close: () => void, index: number, model: ShareModel): void {
    // The position doubles as WeChat's scene, 0 for a chat and 1 for Moments, so reordering
    // _shareList would change where a tap goes.
    if (index === 0 || index === 1) {
      // The strict comparison makes null count as not installed, just like false.
      if (WeChatManager.isInstalled === true) WeChatManager.share(index, ignoreAnswer, model);
      else AppToast.showMessage('尚未安装微信,无法分享');
    } else if (QQManager.isInstalled === true) {
      QQManager.share(0, ignoreAnswer, model);
    } else {
      AppToast.showMessage('尚未安装QQ,无法分享');
    }
    // Reached after a toast as well, so a target whose app is absent also closes the sheet.
    close();
  }
}
