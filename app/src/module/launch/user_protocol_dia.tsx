/*
 * Shows the modal a first start opens, asking the user about the user agreement and the privacy
 * policy, and then moves on into the app. The dialog card carries the root builders and the
 * waiting start-up work as props, unused until a button is tapped. The tap pops the dialog and
 * passes both to the last step, which stores the first-run flag, awaits the waiting work and only
 * then replaces the root.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { AppSize, rv } from '../../basic/app_size';
import { showDialog, useRoute, useWillPop } from '../../basic/navigator';
import { runApp, type AppRoots } from '../../basic/root';
import { getPackageInfo } from '../../platform/device';
import { getPreferences } from '../../platform/preferences';
import { settings } from '../../settings';
import { openWebPage } from '../../widgets/web_page';
import { AdManager } from '../ads';
import { DID_LOAD } from '../../basic/first_start';
import './user_protocol_dia.css';

/**
 * The answer to a request to pop the dialog: false keeps it open. The buttons leave through `pop`
 * from `useRoute` instead.
 */
const refuse = () => false;

function Link(props: { caption: string; url: string; title: string }): ReactElement {
  return (
    <button
      type="button"
      className="protocol-link"
      onClick={() => void openWebPage(props.url, props.title)}
    >
      {props.caption}
    </button>
  );
}

function Paragraph(): ReactElement {
  // Null until the package information arrives. The sentence and its two links wait for it
  // together, so no text appears with a gap where the name belongs; a failed lookup is only logged
  // and leaves this null.
  const [appName, setAppName] = useState<string | null>(null);
  useEffect(() => {
    // Guards against an answer that comes after the dialog has closed: the cleanup clears it, and
    // the late name is dropped.
    let live = true;
    getPackageInfo().then(
      (info) => live && setAppName(info.appName),
      (error: unknown) => console.log(`package information failed: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <p className="protocol-text" style={{ fontSize: AppSize.fontSize(28) }}>
      {appName !== null && (
        <>
          使用前需同意本{appName}app
          <Link caption="《用户协议》" url={settings.agreementUrl} title="用户协议" />和
          <Link caption="《隐私政策》" url={settings.privacyUrl} title="隐私政策" />
          信息仅用于提供服务或改善服务体验，我们将保护你的信息安全
        </>
      )}
    </p>
  );
}

function ProtocolDialog(props: {
  roots: AppRoots;
  afterChoice: () => Promise<void>;
}): ReactElement {
  const { pop } = useRoute();
  useWillPop(refuse);
  // The dialog is popped before the next step starts, so it is already leaving when `runApp` later
  // swaps the root.
  const finish = () => {
    pop();
    void UserProtocolDia._showMain(props.roots, props.afterChoice);
  };
  return (
    <div
      className="protocol-card"
      data-testid="protocol-dialog"
      style={{ width: rv(600), height: rv(554), borderRadius: 10, padding: rv(40) }}
    >
      <h2 className="protocol-title">温馨提示</h2>
      <div className="protocol-scroll" style={{ margin: `${rv(20)}px 0` }}>
        <Paragraph />
      </div>
      <div className="protocol-buttons" style={{ gap: rv(12) }}>
        {UserProtocolDiaStyleOne.finishBtn('下一步', { isAgree: true, onTap: finish })}
        {UserProtocolDiaStyleOne.finishBtn('不同意', { onTap: finish })}
      </div>
    </div>
  );
}

/** The first-run agreement dialog: it cannot be dismissed, only left by one of its buttons. */
export class UserProtocolDiaStyleOne {
  static show(roots: AppRoots, afterChoice: () => Promise<void>): Promise<unknown> {
    return showDialog(<ProtocolDialog roots={roots} afterChoice={afterChoice} />, {
      barrierDismissible: false,
    });
  }

  /** One button; `isAgree` only chooses the look. */
  static finishBtn(
    caption: string,
    { isAgree = false, onTap }: { isAgree?: boolean; onTap: () => void },
  ): ReactNode {
    // The radius is half the height, so the ends stay full semicircles at whatever size `rv`
    // gives.
    return (
      <button
        type="button"
        className={`protocol-button${isAgree ? ' protocol-button-agree' : ''}`}
        style={{ height: rv(87), borderRadius: rv(87) / 2 }}
        onClick={onTap}
      >
        {caption}
      </button>
    );
  }
}

export class UserProtocolDia {
  /**
   * Leaves the first-run flow: remembers it was passed, starts what waited for the choice, then
   * shows the open-screen ad or the app.
   */
  static async _showMain(roots: AppRoots, afterChoice: () => Promise<void>): Promise<void> {
    const preferences = await getPreferences();
    await preferences.setBool(DID_LOAD, true);
    // Must settle before the root is chosen: the ad check on the next line runs after whatever
    // this work has set up.
    await afterChoice();
    runApp(AdManager.needOpenScreenAd() ? roots.openScreenAd() : roots.main());
  }
}
