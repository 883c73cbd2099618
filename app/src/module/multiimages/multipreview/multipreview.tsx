/*
 * Shows the picked files one under another and, on a tap of the save button, either stores them in
 * the gallery as one long PNG or shares them as a PDF. `useShownPictures` decodes the files, and
 * the column, the long-image job and the PDF all work from the readable ones it returns. A timer
 * starts the long image early, and a tap uses the same job. Both outputs read the files' bytes
 * again rather than use the bitmaps on screen.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { rv } from '../../../basic/app_size';
import { AppTheme } from '../../../basic/app_theme';
import { AppToast } from '../../../basic/app_toast';
import { timeName } from '../../../basic/const';
import { GallerySaver } from '../../../platform/gallery_saver';
import type { ImageFile } from '../../../platform/image_picker';
import { pixelRatio } from '../../../platform/display';
import { shareFile } from '../../../platform/share';
import { R } from '../../../r';
import { NoMultiGes } from '../../../widgets/nomultiges';
import { exportChosenPdf } from '../../managers';
import { MakeType } from '../make_type';
import { fittedToWidth } from '../../../basic/picture_bitmaps';
import { LongImageJob, renderLongImage } from './long_image';
import { PreviewColumn, type ShownPicture } from './preview_column';
import './multipreview.css';

/** The long picture is made this long after the pictures are first shown. */
const LONG_IMAGE_DELAY_MS = 2000;

/** Decodes the files in order at the column's width; a file that is no picture is skipped. */
function useShownPictures(files: readonly ImageFile[], width: number): ShownPicture[] | null {
  // Null until the first decoding is finished; an empty array means there was nothing readable.
  const [shown, setShown] = useState<ShownPicture[] | null>(null);
  // Runs again when `files` is a different array, even one with the same content, so callers
  // should pass a stable one.
  useEffect(() => {
    let live = true;
    const pictures: ShownPicture[] = [];
    void (async () => {
      for (const [i, file] of files.entries()) {
        try {
          const picture = await fittedToWidth(await file.readBytes(), width * pixelRatio());
          // The page has gone or its inputs have changed: nobody will take this bitmap, so it is
          // closed here and the remaining files are left unread.
          if (!live) return picture.bitmap.close();
          pictures.push({ file, ...picture });
        } catch (error) {
          console.log(`picture ${i + 1} not decoded: ${String(error)}`);
          if (live) AppToast.showMessage(`第${i + 1}张图片无法读取，已跳过`);
        }
      }
      if (live) setShown(pictures);
    })();
    return () => {
      live = false;
    };
  }, [files, width]);
  return shown;
}

const columnPictures = (shown: readonly ShownPicture[]) =>
  shown.map((p) => ({
    readBytes: () => p.file.readBytes(),
    width: p.naturalWidth,
    height: p.naturalHeight,
  }));

/** Saves the selected pictures as one long picture, or shares them as a PDF of pictures. */
export function MultiPreviewPage(props: {
  files: readonly ImageFile[];
  makeType: MakeType;
  title: string;
}): ReactElement {
  const { files, makeType } = props;
  // The 100 is the body's margin of 50 on the left and on the right.
  const width = rv(720 - 100);
  const shown = useShownPictures(files, width);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` changes only with the next rendering, so this is what
  // stops a quick second tap.
  const running = useRef(false);
  // Made once per page: saves after the first reuse it.
  const job = useMemo(
    () =>
      new LongImageJob(async () => {
        // Both callers of `job.get` check `shown` first, so the empty list is never rendered; the
        // job made while `shown` is null is replaced unused.
        const image = await renderLongImage(columnPictures(shown ?? []), width);
        console.log(
          `long picture ${image.width}×${image.height} at pixel ratio ${image.pixelRatio}`,
        );
        return image;
      }),
    [shown, width],
  );

  useEffect(() => {
    if (!shown || shown.length === 0 || makeType !== MakeType.longImage) return;
    const timer = setTimeout(() => {
      // Only logged: a failed job forgets its promise, so a later save renders again and reports
      // its own failure.
      job.get().catch((e: unknown) => console.log(`long picture not made: ${String(e)}`));
    }, LONG_IMAGE_DELAY_MS);
    // Stops only a timer still waiting; a rendering already begun runs to its end.
    return () => clearTimeout(timer);
  }, [shown, makeType, job]);

  const _saveAction = async () => {
    if (running.current || !shown) return;
    if (shown.length === 0) return AppToast.showMessage('没有可用的图片');
    running.current = true;
    setBusy(true);
    try {
      if (makeType === MakeType.longImage) {
        // Ready at once if the timer's rendering is done, shared if it is under way, and started
        // here if the tap comes first.
        const { png } = await job.get();
        await GallerySaver.savePng(png, timeName());
        AppToast.showMessage('已保存到相册');
      } else {
        const pictures = [];
        for (const p of shown) pictures.push(await p.file.readBytes());
        const path = await exportChosenPdf(pictures, `扫描pdf${timeName()}`);
        // Without a path nothing is shared and no message appears.
        if (path) await shareFile(path, 'pdf');
      }
    } catch (error) {
      console.log(`save failed: ${String(error)}`);
      AppToast.showMessage(
        makeType === MakeType.longImage ? '保存失败，请重试' : '导出失败，请重试',
      );
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div className="multipreview" data-testid="multipreview">
      {AppTheme.appBar(props.title)}
      <div className="multipreview-body" style={{ margin: rv(50) }}>
        <div className="multipreview-scroll">
          {shown && <PreviewColumn pictures={shown} width={width} />}
        </div>
        <NoMultiGes
          className="multipreview-save"
          style={{ width: rv(120), height: rv(120), marginTop: rv(30) }}
          label="保存"
          onTap={() => void _saveAction()}
        >
          <img src={R.assetsImgIconSave} alt="" />
        </NoMultiGes>
        {(busy || !shown) && (
          <div className="multipreview-progress" data-testid="preview-progress" role="status">
            <span>{shown ? '正在生成...' : '正在加载...'}</span>
          </div>
        )}
      </div>
    </div>
  );
}
