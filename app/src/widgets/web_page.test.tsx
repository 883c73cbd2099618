/*
 * Tests how addresses are sorted into load, external and drop, then how the web page acts on that.
 * The launcher and the browser platform module are mocked, and `frames.doc` stands for the
 * document inside the iframe: a test sets it, fires the frame's load event, and the page then
 * reads the title and attaches its link listener to it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, appNavigator } from '../basic/navigator';
import { navigationKind } from './web_navigation';
import { openWebPage } from './web_page';

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories use must be hoisted
 * as well.
 */
const launcher = vi.hoisted(() => ({
  launchUrl: vi.fn(async (_url: string) => true),
}));
vi.mock('../platform/url_launcher', () => launcher);
// The test DOM loads no frames: the frame's document is one made here, as a same-origin page's.
const frames = vi.hoisted(() => ({ doc: null as Document | null }));
vi.mock('../platform/in_app_browser', () => ({
  // False selects the iframe branch; with true the page would render no frame to test.
  usesInAppBrowser: () => false,
  openInAppBrowser: vi.fn(),
  // Read at call time, so a test can swap the document after the mock is installed.
  frameDocument: () => frames.doc,
}));

describe('navigationKind', () => {
  it.each([
    ['https://example.com/a', 'load'],
    ['HTTP://example.com', 'load'],
    ['weixin://wap/pay?prepayid=1', 'external'],
    ['alipay://platformapi/startApp?appId=1', 'external'],
    ['alipays://platformapi/startapp', 'external'],
    ['dianping://shop', 'external'],
    ['jsmcc://x', 'external'],
    ['wtloginmqq://ptlogin/qlogin?p=1', 'external'],
    ['baiduboxapp://v1', 'external'],
    ['weixin://dl/chat', 'drop'],
    ['javascript:alert(1)', 'drop'],
    ['file:///etc/passwd', 'drop'],
    ['data:text/html,<b>x</b>', 'drop'],
    ['', 'drop'],
  ])('%s → %s', (url, kind) => expect(navigationKind(url)).toBe(kind));
});

const page = (name: string) => `http://127.0.0.1:9/docs/${name}.html`;

describe('WebPage', () => {
  beforeEach(() => {
    appNavigator.reset(<div>home</div>);
    render(<NavigatorView />);
  });
  afterEach(() => {
    cleanup();
    // Clears recorded calls but keeps the implementation, so `launchUrl` still resolves to true in
    // the next test.
    vi.clearAllMocks();
  });

  const frameAfterLoad = (documentTitle: string) => {
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    const doc = document.implementation.createHTMLDocument();
    // The title must be set before the load event, since the page reads it only in its load
    // handler.
    doc.title = documentTitle;
    frames.doc = doc;
    fireEvent.load(frame);
    return doc;
  };

  it('a cross-origin page keeps the given title', () => {
    // `frames.doc` outlives a test, so the unreadable frame is set explicitly.
    frames.doc = null;
    act(() => void openWebPage(page('a'), ''));
    fireEvent.load(document.querySelector('iframe') as HTMLIFrameElement);
    expect(screen.getByRole('heading').textContent).toBe('');
  });

  // A given title wins, an empty one is filled from the document, and two empty ones leave the bar
  // empty.
  it.each([
    ['', '用户须知', '用户须知'],
    ['用户协议', '用户须知', '用户协议'],
    ['', '', ''],
  ])('opened with "%s", document "%s": app bar "%s"', async (given, documentTitle, shown) => {
    // `void` hides the promise from `act`, which would otherwise turn asynchronous; that promise
    // isn't needed here.
    act(() => void openWebPage(page('a'), given));
    frameAfterLoad(documentTitle);
    expect(screen.getByRole('heading').textContent).toBe(shown);
  });

  it.each([
    ['alipays://platformapi/startapp', true],
    ['weixin://wap/pay?x=1', true],
    ['mailto:a@b.c', false],
    ['javascript:void(0)', false],
  ])('link %s is never followed in the page; handed to the system: %s', async (href, handed) => {
    act(() => void openWebPage(page('a'), 't'));
    const doc = frameAfterLoad('t');
    const link = doc.createElement('a');
    link.href = href;
    doc.body.appendChild(link);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(launcher.launchUrl).toHaveBeenCalledTimes(handed ? 1 : 0));
    expect(launcher.launchUrl.mock.calls).toEqual(handed ? [[href]] : []);
  });

  it('an http link inside the page is left to the page', () => {
    act(() => void openWebPage(page('a'), 't'));
    const doc = frameAfterLoad('t');
    const link = doc.createElement('a');
    link.href = page('b');
    doc.body.appendChild(link);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
  });

  it.each([
    ['weixin://wap/pay?x=1', 1],
    ['javascript:alert(1)', 0],
  ])('opened on %s: no frame, handed to the system %i times', async (url, times) => {
    act(() => void openWebPage(url, 't'));
    // Both kinds other than load render an empty div in place of the iframe.
    expect(document.querySelector('iframe')).toBeNull();
    await vi.waitFor(() => expect(launcher.launchUrl).toHaveBeenCalledTimes(times));
  });
});
