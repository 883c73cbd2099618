/*
 * Renders the about page from static assets and settings plus one asynchronous read of the package
 * information. The texts start empty and are filled by a single state update when the read
 * succeeds, while the document buttons work independently of it.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { AppSize, rv } from '../../../basic/app_size';
import { AppTheme } from '../../../basic/app_theme';
import { getPackageInfo } from '../../../platform/device';
import { R } from '../../../r';
import { settings } from '../../../settings';
import { openWebPage } from '../../../widgets/web_page';
import './aboutus.css';

/** "关于我们": logo, name and version of the installed app, and the two documents. */
export function AboutUsPage(): ReactElement {
  // Name and version share one state object so they appear in the same render; until then the
  // version line shows just its fixed "v".
  const [info, setInfo] = useState({ appName: '', version: '' });
  useEffect(() => {
    let live = true;
    // Unreadable package information leaves both texts empty.
    getPackageInfo().then(
      (pkg) => live && setInfo({ appName: pkg.appName, version: pkg.version }),
      () => {},
    );
    // Runs on unmount. An answer arriving afterwards finds `live` false and leaves the state
    // alone.
    return () => {
      live = false;
    };
  }, []);
  const link = { fontSize: AppSize.fontSize(26) };
  return (
    <div className="about-page">
      {AppTheme.appBar('关于我们')}
      <div className="about-body">
        <img
          src={R.assetsImgDefaultLogo}
          alt=""
          style={{ width: rv(152), height: rv(152), marginTop: rv(120), borderRadius: rv(30) }}
        />
        <p className="about-name" style={{ fontSize: AppSize.fontSize(34), marginTop: rv(30) }}>
          {info.appName}
        </p>
        <p
          className="about-version"
          data-testid="about-version"
          style={{ fontSize: AppSize.fontSize(28) }}
        >
          v{info.version}
        </p>
        <p className="about-links" style={{ ...link, marginBottom: rv(60) }}>
          <button onClick={() => void openWebPage(settings.agreementUrl, '用户协议')}>
            《用户协议》
          </button>
          <span>与</span>
          <button onClick={() => void openWebPage(settings.privacyUrl, '隐私政策')}>
            《隐私政策》
          </button>
        </p>
      </div>
    </div>
  );
}
