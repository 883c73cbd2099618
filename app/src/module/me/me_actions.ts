import { AppToast } from '../../basic/app_toast';
import { appNavigator } from '../../basic/navigator';
import { pathAboutUs, pathFeedback, pathLogin, pathService } from '../../basic/router';
import { ShareModel } from '../../data/model/share_entity';
import { settings } from '../../settings';
import { showTipAlert } from '../../widgets/custom_center_alert';
import { AppShareSheet } from '../share';
import { openWebPage } from '../../widgets/web_page';
import { UserInfoManager, VersionManager } from '../managers';
import type { MeProvide } from './me_provide';

/** Nothing was deleted: the server did not confirm, so the account and its jobs stay. */
const CANCEL_FAILED = '注销失败，请检查网络后重试';

const SIGN_OUT_MESSAGES: Record<string, string> = {
  退出登录: '确认退出账号?',
  注销账号: '注销账号后，所以数据将被删除，请您谨慎操作！',
};

/** The invitation: the share configuration's texts as sent (empty ones too), else the defaults. */
export function inviteShareModel(model: MeProvide): ShareModel {
  // Only a missing configuration leads to the defaults. One whose title is '' is passed on as it
  // is, because the test is on the object and not on its texts.
  const config = model.shareConfig;
  if (!config) {
    return new ShareModel(
      UserInfoManager.appName,
      UserInfoManager.defaultShareUrl,
      '精准智能拍照翻译',
    );
  }
  return new ShareModel(config.title, config.url, config.description);
}

export function _shareAction(model: MeProvide): Promise<void> {
  return AppShareSheet.build(inviteShareModel(model));
}

export function _refreshInfo(model: MeProvide): void {
  model.refreshBaseInfo();
}

async function signOut(model: MeProvide, label: string): Promise<void> {
  const choice = await showTipAlert('温馨提示', SIGN_OUT_MESSAGES[label], '立刻退出', '我再想想');
  if (choice !== 0) return;
  if (label === '退出登录') return model.logout({ successHandle: () => model.refreshBaseInfo() });
  if (!(await model.cancelAccount())) AppToast.showMessage(CANCEL_FAILED);
}

/** Every entry of the tab, keyed by its label; unknown labels do nothing. */
export function _cellClickedAction(model: MeProvide, label: string): void {
  switch (label) {
    // Labels must match the views' texts character by character; a label changed in one place
    // alone falls through the switch silently.
    case '联系客服':
      void appNavigator.pushNamed(pathService);
      break;
    case '立即绑定':
      // Returning refreshes the record whether or not the binding went through.
      void appNavigator.pushNamed(pathLogin).then(() => _refreshInfo(model));
      break;
    case '邀请好友':
      void _shareAction(model);
      break;
    case '意见反馈':
      void appNavigator.pushNamed(pathFeedback);
      break;
    case '检查更新':
      void VersionManager.checkVersion();
      break;
    case '注销账号':
    case '退出登录':
      void signOut(model, label);
      break;
    case '用户协议':
      void openWebPage(settings.agreementUrl, '用户协议');
      break;
    case '关于我们':
      void appNavigator.pushNamed(pathAboutUs);
      break;
  }
}

export function _accountAction(model: MeProvide): void {
  // Uses the same guest test as the button's caption, so the action agrees with the text shown.
  _cellClickedAction(model, model.isGuest ? '立即绑定' : '退出登录');
}
