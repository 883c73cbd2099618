/*
 * Builds the tab shell: the selected tab's page above a bottom menu, with a round capture button
 * docked over it. One `MainProvide` made for the shell holds the selected index; a tile writes it,
 * and the connected body and the menu redraw from it. While mounted, the shell also passes
 * lifecycle changes to the ads and owns the navigator's root back handler.
 */
import { useEffect, type ReactElement } from 'react';
import { rv } from '../../basic/app_size';
import { ExportType } from '../../basic/const';
import { appNavigator } from '../../basic/navigator';
import { provide, Store } from '../../basic/store';
import { availableCameras } from '../../platform/camera';
import { onLifecycleChange } from '../../platform/lifecycle';
import { R } from '../../r';
import { BottomMenu } from './bottom_menu';
import { NoMultiGes } from '../../widgets/nomultiges';
import { AdManager, pushOpenScreenAd, QuitAlertDia } from '../ads';
import { MainProvide } from './main_provide';
import { CameraPage } from './tab_pages';
import './main_page.css';

async function openCamera(): Promise<void> {
  // An empty camera list leaves `camera` undefined, and the tap then does nothing.
  const [camera] = await availableCameras();
  if (!camera) return;
  void appNavigator.push(
    <CameraPage
      camera={camera}
      ocrType="文字识别"
      exportType={ExportType.Multi}
      title="拍照"
      isGroup={false}
      showTypeTabs
    />,
  );
}

function CaptureButton(): ReactElement {
  // The negative margin of half the width centres the dock on its left edge's position; the radius
  // `rv(62)` is half of `rv(124)`, which makes the button a circle.
  const size = rv(124);
  return (
    <div className="main-capture-dock" style={{ width: size, marginLeft: -size / 2 }}>
      <NoMultiGes
        className="main-capture-button"
        style={{ width: size, height: size, borderRadius: rv(62) }}
        onTap={() => void openCamera()}
        seconds={1}
        testId="capture-button"
        label="拍照"
      >
        <img src={R.assetsImgBtnTakeaphoto} alt="" />
      </NoMultiGes>
    </div>
  );
}

function MainPageState(): ReactElement {
  // The value `onLifecycleChange` returns becomes the effect's cleanup, so the subscription ends
  // with the shell.
  useEffect(() => onLifecycleChange((state) => AdManager.showAd(state, pushOpenScreenAd)), []);
  useEffect(() => {
    // Back on any tab's page (the first page of the stack) asks the quit check.
    appNavigator.rootBackHandler = () => {
      if (QuitAlertDia.checkAd()) void QuitAlertDia._shutDown();
    };
    // The handler is a single slot on the shared navigator, so it is emptied when the shell goes.
    return () => {
      appNavigator.rootBackHandler = null;
    };
  }, []);
  return (
    <div className="main-page">
      <main className="main-body">
        {Store.connect(MainProvide, (model) => (
          // The key discards a left tab's view state; its page is built anew on return.
          <div
            key={model.menuIndex}
            className="main-tab"
            data-testid={`tab-page-${model.menuIndex}`}
          >
            {model.pages[model.menuIndex]}
          </div>
        ))}
      </main>
      <div className="main-bottom">
        <BottomMenu />
        <CaptureButton />
      </div>
    </div>
  );
}

/** The home page of the application root: the tab pages above the bottom menu. */
export function MainPage(): ReactElement {
  return Store.init(<MainPageState />, [provide(MainProvide, () => new MainProvide())]);
}
