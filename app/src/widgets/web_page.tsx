import { useEffect, useRef, useState, type ReactElement, type SyntheticEvent } from 'react';
import { AppTheme } from '../basic/app_theme';
import { appNavigator, useRoute } from '../basic/navigator';
import { frameDocument, openInAppBrowser, usesInAppBrowser } from '../platform/in_app_browser';
import { launchUrl } from '../platform/url_launcher';
import { navigationKind } from './web_navigation';
import './web_page.css';

export interface WebPageProps {
  url: string;
  /** The app bar's title; when empty the loaded document's title takes its place. */
  title: string;
}

/** Hands an address to the system; one that no app opens is dropped. */
export function _jump2Url(url: string): void {
  void launchUrl(url);
}

/** Link taps inside a readable page: app links go to the system, other non-web schemes nowhere. */
function interceptLinks(event: MouseEvent): void {
  const target = event.target as Element | null;
  const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!link) return;
  const kind = navigationKind(link.href);
  if (kind === 'load') return;
  event.preventDefault();
  if (kind === 'external') _jump2Url(link.href);
}

/** The in-app page for one address; opened as an ordinary page. */
export function WebPage(props: WebPageProps): ReactElement {
  const { url } = props;
  const [title, setTitle] = useState(props.title);
  const titleNow = useRef(props.title);
  const { route } = useRoute();
  const kind = navigationKind(url);
  const inBrowser = usesInAppBrowser();

  useEffect(() => {
    if (kind === 'external') _jump2Url(url);
    if (kind !== 'load' || !inBrowser) return;
    // The system browser covers the page; closing it closes the page too.
    openInAppBrowser(url).then(
      () => route && appNavigator.remove(route),
      (error: unknown) => console.log(`in-app browser: ${String(error)}`),
    );
  }, [url, kind, inBrowser, route]);

  const loaded = (event: SyntheticEvent<HTMLIFrameElement>) => {
    const doc = frameDocument(event.currentTarget);
    if (!doc) return;
    doc.addEventListener('click', interceptLinks, true);
    const documentTitle = doc.title;
    if (!titleNow.current && documentTitle) {
      titleNow.current = documentTitle;
      setTitle(documentTitle);
    }
  };

  return (
    <div className="web-page">
      {AppTheme.appBar(title)}
      {kind === 'load' && !inBrowser ? (
        <iframe className="web-page-frame" src={url} title={title} onLoad={loaded} />
      ) : (
        <div className="web-page-frame" />
      )}
    </div>
  );
}

/** Opens `WebPage` on top of the current page. */
export function openWebPage(url: string, title: string): Promise<unknown> {
  return appNavigator.push(<WebPage url={url} title={title} />);
}
