/*
 * Renders one history job as a positioned row and reports taps and menu choices through callbacks.
 * The name and date come from the row entity, while the thumbnail, kind and unfinished mark come
 * from useJobPreview.
 */
import type { ReactElement } from 'react';
import { rv } from '../../basic/app_size';
import type { OcrHistoryEntity } from '../../data/model/home/ocr_history_entity';
import { R } from '../../r';
import { NoMultiGes } from '../../widgets/nomultiges';
import { HOME_ROW_MENU } from './home_actions';
import { useJobPreview } from './job_preview';
import { PopupMenuButton } from './popup_menu';

/** One job of the list: its first page (or the icon), name over date and kind, the "more" menu. */
export function HistoryRow(props: {
  row: OcrHistoryEntity;
  /**
   * Set as inline pixel values, so the parent decides where the row sits and how tall it is.
   */
  top: number;
  height: number;
  /**
   * Draws a line that starts at rv(126), which is the left padding of 30, the thumbnail of 72 and
   * a further 24.
   */
  separator: boolean;
  /**
   * Fires from the text block; the thumbnail and the menu button lie outside it.
   */
  onOpen: () => void;
  onMenu: (label: string) => void;
}): ReactElement {
  const { row } = props;
  // Without a thumbnail the row shows the document icon and drops the thumbnail class, at the same
  // 72 by 72 size.
  const preview = useJobPreview(row);
  return (
    <div
      className="home-row"
      data-testid="history-row"
      style={{ top: props.top, height: props.height, padding: `0 ${rv(30)}px` }}
    >
      {props.separator && <div className="home-row-separator" style={{ left: rv(30 + 72 + 24) }} />}
      <img
        className={preview.thumbnail ? 'home-row-thumbnail' : undefined}
        data-testid="history-thumbnail"
        src={preview.thumbnail ?? R.assetsImgIconShangchuanWendang}
        alt=""
        style={{ width: rv(72), height: rv(72) }}
      />
      <NoMultiGes className="home-row-text" onTap={props.onOpen} label={row.fileName ?? ''}>
        <span className="home-row-name" data-testid="history-name" style={{ fontSize: rv(30) }}>
          {row.fileName}
        </span>
        <span className="home-row-meta" style={{ fontSize: rv(24) }}>
          <span className="home-row-date" data-testid="history-date">
            {row.date ?? ''}
          </span>
          <span className="home-row-kind" data-testid="history-kind">
            {preview.kind}
          </span>
          {preview.unfinished && (
            <span className="home-row-unfinished" data-testid="history-unfinished">
              识别未完成
            </span>
          )}
        </span>
      </NoMultiGes>
      <PopupMenuButton items={HOME_ROW_MENU} onSelected={props.onMenu} label="更多" />
    </div>
  );
}
