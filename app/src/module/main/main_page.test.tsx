/*
 * Renders the real tab shell inside the real navigator and checks tab switching, the capture
 * button and the forwarding of lifecycle changes. Each test starts from a navigator reset to one
 * `MainPage`, so a stack length of 1 means nothing was opened. Only the home page is replaced, by
 * a stub that counts its mounts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect, type ReactElement } from 'react';
import { appNavigator, NavigatorView } from '../../basic/navigator';
import { AdManager } from '../ads';
import * as camera from '../../platform/camera';
import { MainPage } from './main_page';
import type * as TabPages from './tab_pages';

let homeMounts = 0;
// Vitest hoists this call above the imports, so the shell already gets the stub. `homeMounts` is
// touched only when the effect runs, by which time it is initialised.
vi.mock('./tab_pages', async (original) => {
  const real = await original<typeof TabPages>();
  function HomePage(): ReactElement {
    useEffect(() => void homeMounts++, []);
    return <p>home page</p>;
  }
  return { ...real, HomePage };
});

const tile = (i: number) => screen.getByTestId(`menu-tile-${i}`);
const title = (i: number) => tile(i).querySelector('.menu-tile-title') as HTMLElement;

describe('MainPage', () => {
  beforeEach(() => {
    homeMounts = 0;
    appNavigator.reset(<MainPage />);
    render(<NavigatorView />);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('shows the first tab selected in purple, the others grey', () => {
    expect(screen.getByText('home page')).toBeTruthy();
    expect(title(0).style.color.toLowerCase()).toBe('#6f36ff');
    expect(title(1).style.color.toLowerCase()).toBe('#666666');
    expect(tile(0).querySelector('img')!.getAttribute('src')).toBe('assets/img/tab_text_sel.png');
  });

  it('switches tabs and builds a left tab anew on return', () => {
    fireEvent.click(tile(4));
    expect(screen.queryByText('home page')).toBeNull();
    expect(tile(4).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(tile(0));
    expect(screen.getByText('home page')).toBeTruthy();
    // One mount from the first render and one from the return; a page kept alive in the background
    // would leave the count at 1.
    expect(homeMounts).toBe(2);
  });

  it('opens the capture page with the first camera, and nothing without one', async () => {
    const cams = vi.spyOn(camera, 'availableCameras').mockResolvedValue([]);
    await act(async () => fireEvent.click(screen.getByTestId('capture-button')));
    expect(appNavigator.stack).toHaveLength(1);
    cams.mockResolvedValue([
      { deviceId: 'back', label: 'Back camera' },
      { deviceId: 'front', label: 'Front camera' },
    ]);
    // The button is built with `seconds={1}` and has just been tapped, so the wait of 1100 ms puts
    // the next tap outside that second.
    await act(async () => await new Promise((r) => setTimeout(r, 1100)));
    await act(async () => fireEvent.click(screen.getByTestId('capture-button')));
    expect(appNavigator.stack).toHaveLength(2);
    const props = (appNavigator.stack[1].element as ReactElement<Record<string, unknown>>).props;
    expect(props).toMatchObject({
      camera: { deviceId: 'back' },
      ocrType: '文字识别',
      exportType: 'Multi',
      title: '拍照',
      isGroup: false,
      showTypeTabs: true,
    });
  });

  it('hands every lifecycle change to the ad manager', () => {
    const showAd = vi.spyOn(AdManager, 'showAd');
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    // Hiding yields two states, 'inactive' then 'paused', and showing yields one, 'resumed'; two
    // rounds therefore give six calls. The second round shows that the listener stays subscribed.
    for (const state of ['hidden', 'visible', 'hidden', 'visible'] as const) {
      visibility.mockReturnValue(state);
      document.dispatchEvent(new Event('visibilitychange'));
    }
    expect(showAd.mock.calls.map((c) => c[0])).toEqual([
      'inactive',
      'paused',
      'resumed',
      'inactive',
      'paused',
      'resumed',
    ]);
  });
});
