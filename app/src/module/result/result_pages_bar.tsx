/*
 * Draws the entry to page management over a result's pictures, or nothing while the model says its
 * pages cannot be managed. A tap hands that same model to the page manager without waiting for it.
 */
import type { ReactElement } from 'react';
import { NoMultiGes } from '../../widgets/nomultiges';
import { openPageManager } from '../pagemanager';
import type { OcrResultProvide } from './ocr_result_provide';

/** Over the pictures of a stored job: "页面管理" opens its pages. */
export function ResultPagesBar(props: { model: OcrResultProvide }): ReactElement | null {
  const { model } = props;
  if (!model.canManagePages) return null;
  return (
    <div className="result-pages-bar">
      <NoMultiGes
        className="result-pages-entry"
        testId="result-pages"
        seconds={1}
        onTap={() => void openPageManager(model)}
      >
        页面管理
      </NoMultiGes>
    </div>
  );
}
