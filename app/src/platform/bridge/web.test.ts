/*
 * Checks the browser's bridge: the channel comes from the settings, a document lands in the file
 * store, and the QQ number reaches the opened address. The hook after each test restores the
 * default file backend and the real `window.open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFiles, setFilesBackendForTesting } from '../files';
import { settings } from '../../settings';
import { AndroidBridgeWeb } from './web';

afterEach(() => {
  setFilesBackendForTesting(null);
  vi.restoreAllMocks();
});

describe('AndroidBridgeWeb', () => {
  it('answers the channel setting', async () => {
    expect(await new AndroidBridgeWeb().getAndroidChannel()).toEqual({ channel: settings.channel });
  });

  it('writes a real .docx into the export directory and answers its full path', async () => {
    const files = createMemoryFiles();
    setFilesBackendForTesting(files);
    const { path } = await new AndroidBridgeWeb().createDoc({
      name: '2024-03-05 14:07:09',
      content: '第一行\nline 2',
    });
    expect(path).toBe('/EXTERNAL/2024-03-05 14:07:09.docx');
    const bytes = await files.readBytes(path);
    expect([...bytes.subarray(0, 2)]).toEqual([0x50, 0x4b]); // a zip container; its text is read back by the writer's tests
  });

  it('opens the QQ conversation address with the number', async () => {
    // The stub keeps a real window from opening; null is also what browsers return when `noopener`
    // is given.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new AndroidBridgeWeb().openQQServer({ qq: '800012345' });
    expect(open.mock.calls[0][0]).toContain('uin=800012345');
  });
});
