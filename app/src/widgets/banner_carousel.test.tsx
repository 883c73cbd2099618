/*
 * Drives the carousel on a fake clock to check its automatic advance and how it treats repeated
 * taps. The position is read from the track's inline style, so no real layout or animation is
 * needed. The clock moves inside `act`, so React has applied the new index before the next check.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BannerCarousel } from './banner_carousel';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmount first, so the carousel clears its interval on the same fake clock that made it.
  cleanup();
  vi.useRealTimers();
});

const track = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('.banner-carousel-track')!;

it('advances every 10 s with a 2 s slide and loops back to the first picture', () => {
  const { container } = render(
    <BannerCarousel images={['a.png', 'b.png']} height={130} onTap={() => {}} />,
  );
  expect(track(container).style.transition).toBe('transform 2000ms ease-in-out');
  expect(track(container).style.transform).toBe('translateX(-0%)');
  act(() => vi.advanceTimersByTime(9_999));
  expect(track(container).style.transform).toBe('translateX(-0%)');
  act(() => vi.advanceTimersByTime(1));
  expect(track(container).style.transform).toBe('translateX(-100%)');
  // With two pictures the index goes from 1 to (1 + 1) % 2 = 0.
  act(() => vi.advanceTimersByTime(10_000));
  expect(track(container).style.transform).toBe('translateX(-0%)');
});

it('acts on a tap once; a second within 3 s is dropped', () => {
  const onTap = vi.fn();
  const { container } = render(<BannerCarousel images={['a.png']} height={130} onTap={onTap} />);
  const banner = container.querySelector('.banner-carousel')!;
  fireEvent.click(banner);
  fireEvent.click(banner);
  expect(onTap).toHaveBeenCalledTimes(1);
  // A tap at exactly 3 s counts again.
  act(() => vi.advanceTimersByTime(3_000));
  fireEvent.click(banner);
  expect(onTap).toHaveBeenCalledTimes(2);
});
