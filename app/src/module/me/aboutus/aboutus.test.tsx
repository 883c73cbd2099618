/*
 * Checks the about page before, after and without an answer from the package query, whose promise
 * each test settles by hand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AboutUsPage } from './aboutus';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory fills must be hoisted as
 * well.
 */
const pkg = vi.hoisted(() => ({
  answer: null as null | ((info: { appName: string; version: string }) => void),
  fail: null as null | ((e: Error) => void),
}));
vi.mock('../../../platform/device', () => ({
  getPackageInfo: () =>
    new Promise((resolve, reject) => {
      pkg.answer = resolve;
      pkg.fail = reject;
    }),
}));

afterEach(cleanup);

describe('AboutUsPage', () => {
  it('shows "v" alone until the package information is read, then name and version', async () => {
    render(<AboutUsPage />);
    expect(screen.getByTestId('about-version').textContent).toBe('v');
    // The async `act` lets the promise callback and the resulting render finish before the next
    // expectation.
    await act(async () => pkg.answer?.({ appName: 'Paperlux', version: '2.3.1' }));
    expect(screen.getByTestId('about-version').textContent).toBe('v2.3.1');
    expect(screen.getByText('Paperlux')).toBeTruthy();
  });

  it('unreadable package information leaves both empty', async () => {
    render(<AboutUsPage />);
    await act(async () => pkg.fail?.(new Error('not implemented')));
    expect(screen.getByTestId('about-version').textContent).toBe('v');
  });
});
