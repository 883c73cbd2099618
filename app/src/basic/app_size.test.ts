/*
 * Checks the conversion from design units to pixels, at first with a replaced AppSize.window and
 * finally with the real one over a mocked display.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSize } from './app_size';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too.
 */
const viewport = vi.hoisted(() => ({ width: 360, height: 780 }));
vi.mock('../platform/display', () => ({ windowSize: () => viewport }));

const original = AppSize.window;
const screen = (width: number, height: number, textScale = 1) => {
  AppSize.window = () => ({ width, height, textScale });
};

describe('AppSize', () => {
  afterEach(() => {
    // Puts the real window function back, which the last cases need for the 480 cap.
    AppSize.window = original;
  });

  it.each([
    [1080, 1920],
    [1920, 1080],
  ])('realValue(720) is the shorter side on %ix%i', (w, h) => {
    screen(w, h);
    expect(AppSize.realValue(720)).toBe(1080);
    expect(AppSize.screenWidth).toBe(1080);
    expect(AppSize.screenHeight).toBe(1920);
  });

  it('scales design units linearly', () => {
    screen(360, 780);
    // 124 * 360 / 720 = 62.
    expect(AppSize.realValue(124)).toBe(62);
  });

  it('fontSize undoes the user text scale', () => {
    screen(1080, 1920, 2);
    expect(AppSize.fontSize(28)).toBe(AppSize.realValue(28) / 2);
  });

  it.each([
    [360, 780, 360],
    [480, 900, 480],
    [768, 1024, 480],
    [1024, 1366, 480],
  ])('a %ix%i window lays the app out %i pixels across', (width, height, column) => {
    // Changes the hoisted object in place, because the mock returns that same object.
    Object.assign(viewport, { width, height });
    expect(AppSize.screenWidth).toBe(column);
    expect(AppSize.realValue(720)).toBe(column);
  });
});
