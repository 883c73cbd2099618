/*
 * Shows a search field and the jobs found for its text. Typing goes to the model's setQuery, which
 * delays the search itself; when the model notifies, the view draws whatever `results` then holds.
 * Each result row opens its record through showHistoryDetail. The view finds its model through the
 * Store that the page sets up, so it can't be rendered outside it.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { AppSize, rv } from '../../basic/app_size';
import { AppTheme } from '../../basic/app_theme';
import { provide, Store, useModel } from '../../basic/store';
import type { SnippetPart } from '../../data/history/history_snippet';
import { R } from '../../r';
import { NoMultiGes } from '../../widgets/nomultiges';
import { HistorySearchProvide, type SearchResult } from './history_search_provide';
import { showHistoryDetail } from './show_history_detail';
import './history_search.css';

/**
 * Joins the parts in order and wraps those flagged `hit` in a mark element. Plain strings need no
 * key in React, and the index is enough for the marks because they hold no state.
 */
function Snippet(props: { parts: SnippetPart[] }): ReactElement {
  return (
    <span className="search-snippet" data-testid="search-snippet" style={{ fontSize: rv(24) }}>
      {props.parts.map((part, i) => (part.hit ? <mark key={i}>{part.text}</mark> : part.text))}
    </span>
  );
}

/**
 * An empty snippet array leaves the third line out altogether. A missing file name gives an empty
 * label, and a missing date an empty text.
 */
function ResultRow(props: { result: SearchResult }): ReactElement {
  const { entity, snippet } = props.result;
  return (
    <li
      className="search-row"
      data-testid="search-result"
      style={{ padding: `${rv(20)}px ${rv(30)}px` }}
    >
      <img
        src={R.assetsImgIconShangchuanWendang}
        alt=""
        style={{ width: rv(72), height: rv(72) }}
      />
      <NoMultiGes
        className="search-row-text"
        onTap={() => void showHistoryDetail(entity)}
        label={entity.fileName ?? ''}
      >
        <span className="search-row-name" style={{ fontSize: rv(30) }}>
          {entity.fileName}
        </span>
        <span className="search-row-date" style={{ fontSize: rv(24) }}>
          {entity.date ?? ''}
        </span>
        {snippet.length > 0 && <Snippet parts={snippet} />}
      </NoMultiGes>
    </li>
  );
}

function SearchView(): ReactElement {
  const model = useModel(HistorySearchProvide);
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once after mounting; running it on later renders
  // could pull the focus back while the user is elsewhere on the page.
  useEffect(() => field.current?.focus(), []);
  const { results } = model;
  // `results` has three cases: null draws neither message nor list, an empty array draws the
  // "nothing found" text, and a filled one draws the list. Optional chaining keeps null apart from
  // empty, because null?.length is undefined and not 0.
  return (
    <div className="search-view">
      <div className="search-field-row" style={{ padding: `${rv(10)}px ${rv(30)}px ${rv(20)}px` }}>
        <input
          ref={field}
          className="search-field"
          type="search"
          enterKeyHint="search"
          aria-label="搜索文件"
          placeholder="搜索文件名或文字"
          value={model.query}
          onChange={(e) => model.setQuery(e.target.value)}
          style={{ fontSize: AppSize.fontSize(30), height: rv(76), borderRadius: rv(38) }}
        />
      </div>
      {results?.length === 0 && (
        <p className="search-none" style={{ fontSize: rv(26), marginTop: rv(80) }}>
          没有找到相关文件
        </p>
      )}
      {results && results.length > 0 && (
        <ul className="search-results">
          {results.map((result) => (
            <ResultRow key={result.entity.itemId} result={result} />
          ))}
        </ul>
      )}
    </div>
  );
}

/** Finds past jobs by a word of their name or text; a result opens like a history row. */
export function HistorySearchPage(): ReactElement {
  return (
    <div className="search-page">
      {AppTheme.appBar('搜索')}
      {Store.init(<SearchView />, [
        provide(HistorySearchProvide, () => new HistorySearchProvide()),
      ])}
    </div>
  );
}
