/*
 * Draws the update, progress and store dialogs and shows them on the app's navigator behind the
 * `VersionUi` interface. The update dialog reports back through a callback, the store dialog
 * through the value its route is popped with. The progress dialog is driven from outside: the
 * returned handle writes into a `DownloadProgress` object and notifies, and the mounted view
 * renders again. The handle also remembers its route, which is how `close` can tell whether the
 * user dismissed the dialog first.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { AppSize, rv } from '../../basic/app_size';
import { AppToast } from '../../basic/app_toast';
import { ChangeNotifier } from '../../basic/change_notifier';
import { appNavigator, showDialog, useRoute, useWillPop } from '../../basic/navigator';
import './version_dialogs.css';

/** What the version check shows; tests replace it to drive the flow without a screen. */
export interface VersionUi {
  /** The modal "检测到新版本" (no tap outside); "立即下载" calls `onDownload` and keeps it open. */
  showUpdate(forced: boolean, onDownload: () => void): void;
  /** The download progress dialog, closable by a tap outside. */
  showProgress(): ProgressDialog;
  /** iOS: resolves true for "前往下载", false for "下次再说" or a tap outside. */
  showStoreDialog(): Promise<boolean>;
  toast(text: string): void;
}

export interface ProgressDialog {
  /** Percent 0–100, for a download of known length. */
  setPercent(percent: number): void;
  /**
   * Total bytes so far, not an increment; it is displayed as long as no percentage has been set.
   */
  setReceived(bytes: number): void;
  /** Closes the dialog; true when it was still open (not closed by a tap outside). */
  close(): boolean;
}

class DownloadProgress extends ChangeNotifier {
  percent = 0;
  /**
   * Set by the first `setPercent` and not reset, so from then on the view stays with the
   * percentage even if bytes are reported as well.
   */
  lengthKnown = false;
  received = 0;
}

function Card(props: { title: string; children: ReactElement }): ReactElement {
  return (
    <div
      className="version-card"
      style={{ width: rv(560), borderRadius: rv(20), padding: `${rv(44)}px ${rv(40)}px` }}
    >
      <h2 className="version-title" style={{ fontSize: AppSize.fontSize(34) }}>
        {props.title}
      </h2>
      {props.children}
    </div>
  );
}

/**
 * The last button gets the primary style, so callers put the main action at the end. Labels double
 * as React keys and must differ within one dialog.
 */
function Actions(props: { buttons: Array<[string, () => void]> }): ReactElement {
  return (
    <div className="version-actions" style={{ marginTop: rv(40), gap: rv(24) }}>
      {props.buttons.map(([label, tap], i) => (
        <button
          key={label}
          className={i === props.buttons.length - 1 ? 'version-button primary' : 'version-button'}
          style={{ height: rv(76), borderRadius: rv(38), fontSize: AppSize.fontSize(30) }}
          onClick={tap}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

const refuse = () => false;
const allow = () => true;

function UpdateDialog(props: { forced: boolean; onDownload: () => void }): ReactElement {
  const { pop } = useRoute();
  // A forced update cannot be declined, by the system back action either.
  useWillPop(props.forced ? refuse : allow);
  // A forced update has no cancel button, which leaves the download as the one choice.
  const buttons: Array<[string, () => void]> = props.forced ? [] : [['取消', () => pop()]];
  buttons.push(['立即下载', props.onDownload]);
  return (
    <Card title="检测到新版本">
      <Actions buttons={buttons} />
    </Card>
  );
}

function StoreDialog(): ReactElement {
  const { pop } = useRoute();
  return (
    <Card title="检测到新版本">
      <Actions
        buttons={[
          ['下次再说', () => pop(false)],
          ['前往下载', () => pop(true)],
        ]}
      />
    </Card>
  );
}

/**
 * Counts 1024 × 1024 bytes as one MB: 1,572,864 bytes give "1.5 MB".
 */
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function ProgressView(props: { progress: DownloadProgress }): ReactElement {
  const { progress } = props;
  // The snapshot is the version number and not the object: `progress` is changed in place, so its
  // identity stays the same and React would see no reason to render.
  useSyncExternalStore(
    (listener) => {
      progress.addListener(listener);
      return () => progress.removeListener(listener);
    },
    () => progress.version,
  );
  // Before anything arrives the view shows "0/100". With 3,145,728 bytes and no percentage it
  // turns indeterminate and shows "3.0 MB"; after a `setPercent(50)` it shows "50/100".
  const indeterminate = !progress.lengthKnown && progress.received > 0;
  return (
    <Card title="下载中...">
      <div>
        <div
          className={indeterminate ? 'version-bar indeterminate' : 'version-bar'}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={indeterminate ? undefined : progress.percent}
          style={{ height: rv(16), borderRadius: rv(8), marginTop: rv(20) }}
        >
          <div style={{ width: indeterminate ? '30%' : `${progress.percent}%` }} />
        </div>
        <p className="version-numbers" style={{ fontSize: AppSize.fontSize(26) }}>
          {indeterminate ? megabytes(progress.received) : `${progress.percent}/100`}
        </p>
      </div>
    </Card>
  );
}

/** The dialogs on the app's navigator. */
export const versionDialogs: VersionUi = {
  showUpdate(forced, onDownload) {
    void showDialog(<UpdateDialog forced={forced} onDownload={onDownload} />, {
      barrierDismissible: false,
    });
  },
  showProgress() {
    const progress = new DownloadProgress();
    void showDialog(<ProgressView progress={progress} />, { barrierDismissible: true });
    // Must follow `showDialog` directly: the top of the stack is taken to be the dialog just
    // pushed, and `close` later looks for this very route.
    const route = appNavigator.stack[appNavigator.stack.length - 1];
    return {
      setPercent(percent) {
        // Rounded once here, so the bar, the aria value and the text agree.
        progress.percent = Math.round(percent);
        progress.lengthKnown = true;
        progress.notifyListeners();
      },
      setReceived(bytes) {
        progress.received = bytes;
        progress.notifyListeners();
      },
      close() {
        // Searches the whole stack, so the dialog is found and removed even when another route
        // lies on top of it.
        const open = appNavigator.stack.includes(route);
        if (open) appNavigator.remove(route);
        return open;
      },
    };
  },
  async showStoreDialog() {
    // A tap outside yields no `true`, so the strict comparison turns it into false, like the
    // declining button.
    return (await showDialog<boolean>(<StoreDialog />)) === true;
  },
  toast: (text) => AppToast.showMessage(text),
};
