/*
 * Puts together the page manager screen for one job. The outer component creates the model from
 * the given pages and deps and provides it through the store; the views inside read it from there.
 * Leaving is routed through the model, which saves first when something changed, and a status card
 * covers the time of the save.
 */
import { useCallback, useMemo, type ReactElement } from 'react';
import { AppSize, rv } from '../../basic/app_size';
import { AppTheme } from '../../basic/app_theme';
import { useWillPop } from '../../basic/navigator';
import { provide, Store, useModel } from '../../basic/store';
import { PageGrid } from './page_grid';
import type { PageDraft } from './page_list';
import { PageManagerProvide, type PageManagerDeps } from './page_manager_provide';
import './page_manager.css';

function SavingView(): ReactElement | null {
  const { progress } = useModel(PageManagerProvide);
  if (!progress) return null;
  // A total of 0 means no page has to be recognised; the bar is then full, which also avoids 0 /
  // 0. With 1 of 4 done the bar is at 25% and the text says 2/4, the page being worked on; the
  // minimum keeps it at 4/4 once all are done.
  const share = progress.total ? progress.done / progress.total : 1;
  return (
    <div className="page-saving" data-testid="page-saving" role="status">
      <div className="page-saving-card" style={{ fontSize: AppSize.fontSize(30) }}>
        <span>
          {progress.total
            ? `正在识别页面 ${Math.min(progress.done + 1, progress.total)}/${progress.total}`
            : '正在保存页面'}
        </span>
        <div className="page-saving-bar">
          <div style={{ width: `${share * 100}%` }} />
        </div>
      </div>
    </div>
  );
}

function ManagerView(): ReactElement {
  const model = useModel(PageManagerProvide);
  // The callback keeps its identity as long as the model does, so a re-render does not hand over a
  // new handler. The model's answer is false when the save failed, and the unsaved changes are
  // still there.
  useWillPop(useCallback(() => model.leave(), [model]));
  return (
    <div className="page-manager" data-testid="page-manager">
      {AppTheme.appBar('页面管理')}
      <p className="page-manager-tip" style={{ fontSize: AppSize.fontSize(24) }}>
        共{model.entries.length}页 · 长按页面拖动可调整顺序
      </p>
      <div className="page-manager-scroll">
        <PageGrid />
      </div>
      <div className="page-manager-bar" style={{ padding: `${rv(20)}px ${rv(40)}px` }}>
        <button
          type="button"
          className="page-manager-add"
          data-testid="page-add"
          style={{ height: rv(88), borderRadius: rv(44), fontSize: AppSize.fontSize(32) }}
          onClick={() => void model.addPage()}
        >
          添加页面
        </button>
      </div>
      <SavingView />
    </div>
  );
}

export interface PageManagerPageProps {
  pages: readonly PageDraft[];
  deps: PageManagerDeps;
}

/** The pages of one job; leaving it stores what changed (through `deps.save`). */
export function PageManagerPage(props: PageManagerPageProps): ReactElement {
  const { pages, deps } = props;
  // The list of providers is rebuilt only when pages or deps is another object. Callers should
  // therefore pass stable ones: the model holds the user's unsaved edits, and it starts from
  // pages.
  const providers = useMemo(
    () => [provide(PageManagerProvide, () => new PageManagerProvide(pages, deps))],
    [pages, deps],
  );
  return Store.init(<ManagerView />, providers);
}
