/*
 * Checks that the manager drops the caller's attributes.
 */
import { expect, it, vi } from 'vitest';
import { UmengWeb } from '../../platform/umeng/web';
import { UmengEventManager } from './umeng_event_manager';

it('sends the event with {"clicked": "true"}, whatever else is passed', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The recorder is static and shared, so it is emptied before the exact comparison below.
  UmengWeb.recorded.length = 0;
  UmengEventManager.onEvent('picexcel', { other: 1 });
  await vi.waitFor(() =>
    expect(UmengWeb.recorded).toEqual([
      { kind: 'event', eventId: 'picexcel', attributes: { clicked: 'true' } },
    ]),
  );
});
