/*
 * Lays out the home tab as one scrolling page with a virtualized job list at its end. HomeProvide
 * supplies the rows and triggers a render when it notifies, while taps go to HomeActions, with the
 * row's index where a job is meant. Because the list starts below the banner and shortcuts, its
 * measured offset is given to the virtualizer and subtracted again when rows are placed.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { AppSize, rv } from '../../basic/app_size';
import { ExportType } from '../../basic/const';
import { useRoute } from '../../basic/navigator';
import { useModel } from '../../basic/store';
import { R } from '../../r';
import { HistoryRow } from './history_row';
import { HomeActions } from './home_actions';
import { BannerCarousel } from '../../widgets/banner_carousel';
import { HomeProvide } from './home_provide';
import { EmptyView, HomeTiles, SearchButton, SectionTitle } from './home_sections';
import './home.css';

const BANNERS = [R.assetsImgTextImgBanner];

/** Banner, shortcuts and the job list; only the rows on screen are in the page. */
export function HomeView(): ReactElement {
  const model = useModel(HomeProvide);
  const { route } = useRoute();
  // Rebuilt only when the model or route changes, not on each notification.
  const actions = useMemo(() => new HomeActions(model, route), [model, route]);
  // The first screen comes from the newest rows; the rest of the list follows behind.
  useEffect(() => void model.getHistory(Math.ceil(AppSize.screenHeight / rv(130)) + 2), [model]);

  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Item positions include this offset: with a listTop of 500, row 3 starts at 500 + 3 *
  // rowHeight, and subtracting 500 gives its place inside the list.
  const [listTop, setListTop] = useState(0);
  // Measured once, before the first paint. If the content above changed height later, the
  // virtualizer would choose its rows from a stale offset.
  useLayoutEffect(() => setListTop(listRef.current?.offsetTop ?? 0), []);

  const history = model.history;
  // Rows are not measured after rendering, so this one value must serve both the virtualizer's
  // estimate and the height given to HistoryRow.
  const rowHeight = rv(130);
  // No React Compiler here; the view re-renders whenever the model notifies.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: history.length,
    // The ref is still null during the first render; initialRect stands in for the size until the
    // element exists.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    scrollMargin: listTop,
    initialRect: { width: AppSize.screenWidth, height: AppSize.screenHeight },
  });

  return (
    <div className="home-view" ref={scrollRef} data-testid="home-list">
      <div style={{ padding: `0 ${rv(30)}px` }}>
        <BannerCarousel
          images={BANNERS}
          height={rv(260)}
          onTap={() =>
            void actions._textAction({ title: '文字识别', exportType: ExportType.Multi })
          }
        />
      </div>
      <SectionTitle title="实用功能" />
      <HomeTiles onTap={(label) => void actions._menuAction(label)} />
      <SectionTitle
        title="最近文件"
        action={<SearchButton onTap={() => actions._searchAction()} />}
      />
      <div
        ref={listRef}
        className="home-rows"
        style={history.length > 0 ? { height: virtualizer.getTotalSize() } : undefined}
      >
        {history.length === 0
          ? // Not while the first read is out: an empty view would flash before the jobs.
            model.listRead && <EmptyView />
          : virtualizer
              .getVirtualItems()
              .map((item) => (
                <HistoryRow
                  key={item.key}
                  row={history[item.index]}
                  top={item.start - listTop}
                  height={rowHeight}
                  separator={item.index > 0}
                  onOpen={() => actions._showDetail(item.index)}
                  onMenu={(label) => void actions._menuOnSelectedValue(label, item.index)}
                />
              ))}
      </div>
    </div>
  );
}
