/*
 * Asks the platform for its cameras on mount and opens the capture page on the first one, in
 * single mode and with the type tabs hidden.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ExportType } from '../../basic/const';
import { availableCameras, type CameraDescription } from '../../platform/camera';
import { CameraPage } from './camera';

/** The capture page taking one page for a job: it closes with a `CapturedPage`. */
export function PageCapturePage(): ReactElement | null {
  // Null means the list is still awaited and shows the empty placeholder; undefined means it came
  // back empty, and the capture page then opens without a camera.
  const [camera, setCamera] = useState<CameraDescription | undefined | null>(null);
  useEffect(() => {
    let live = true;
    void availableCameras().then(([first]) => live && setCamera(first));
    return () => {
      live = false;
    };
  }, []);
  if (camera === null) return <div className="camera-page" data-testid="camera-page" />;
  return (
    <CameraPage
      camera={camera}
      exportType={ExportType.Txt}
      title="添加页面"
      isGroup={false}
      showTypeTabs={false}
      takesOnePage
    />
  );
}
