/*
 * Shows the customer service contacts from the settings and opens a QQ conversation at the press
 * of a button. The page holds no state: the contact table is built once when the module loads, and
 * the button hands over to `_jumpToQQ`, which tries the app's own address on an iPhone and
 * otherwise asks the host.
 */
import type { ReactElement } from 'react';
import { AppSize, rv } from '../../../basic/app_size';
import { AppTheme } from '../../../basic/app_theme';
import { androidJumpToQQ } from '../../../platform/bridge';
import { launchUrl } from '../../../platform/url_launcher';
import { R } from '../../../r';
import { settings } from '../../../settings';
import { isIphone } from '../../managers';
import './service.css';

const qqContact = settings.serviceQq;

/**
 * Pairs of value and label. The label doubles as the React key of its row, so it has to stay
 * unique.
 */
const serviceContacts: Array<[string, string]> = [
  [qqContact, '客服QQ'],
  [settings.serviceMail, '客服邮箱'],
  ['09:00 - 18:00', '在线时间'],
];

/** Opens a QQ conversation with customer service: the QQ app on iOS when it can, else the host. */
export async function _jumpToQQ(): Promise<void> {
  // The number is encoded so that no character in it can break up the query.
  const url =
    `mqq://im/chat?uin=${encodeURIComponent(qqContact)}` + '&version=1&src_type=web&chat_type=wpa';
  // launchUrl answers false when nothing opened the address.
  if (isIphone() && (await launchUrl(url))) return;
  // Also reached on an iPhone, when `launchUrl` has answered false.
  androidJumpToQQ(qqContact);
}

/** "联系客服": the contacts and the button that opens the QQ conversation. */
export function ServicePage(): ReactElement {
  const text = { fontSize: AppSize.fontSize(28) };
  return (
    <div className="service-page">
      {AppTheme.appBar('联系客服')}
      <div className="service-body" style={{ padding: `${rv(30)}px ${rv(30)}px` }}>
        <img
          className="service-banner"
          src={R.assetsImgServiceImgBanner}
          alt=""
          style={{ height: rv(300) }}
        />
        <ul
          className="service-contacts"
          style={{
            height: rv(260),
            borderRadius: rv(16),
            margin: `${rv(30)}px 0`,
            padding: `0 ${rv(30)}px`,
          }}
        >
          {serviceContacts.map(([value, label]) => (
            <li key={label} style={text}>
              <span>{value}</span>
              <span>{label}</span>
            </li>
          ))}
        </ul>
        <button
          className="service-button"
          onClick={() => void _jumpToQQ()}
          style={{ height: rv(80), borderRadius: rv(40), fontSize: AppSize.fontSize(30) }}
        >
          联系客服
        </button>
      </div>
    </div>
  );
}
