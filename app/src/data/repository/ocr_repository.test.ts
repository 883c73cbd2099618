// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { setUpFakeApiServer } from '../net/testing/fake_api_env';
import { firstOf } from '../net/testing/node_env';
import { OcrRepository } from './ocr_repository';

// Vitest hoists this above the imports, so a module loaded here that imports the bridge gets the
// stub, not the native call.
vi.mock('../../platform/bridge', () => ({ getAndriodChannel: vi.fn(async () => 'test-channel') }));

// Recognition answers come back as plain JSON.
const server = setUpFakeApiServer((r) => ({
  raw: JSON.stringify({ code: '10000', data: { path: r.path } }),
}));

describe('OcrRepository', () => {
  it.each([
    ['ocrText', '/api/scannerText'],
    ['ocrIdCard', '/api/scannerID'],
    ['ocrNameCard', '/api/scannerCard'],
    ['ocrPassport', '/api/scannerPassport'],
    ['ocrTable', '/api/scannerExcel'],
  ] as const)('%s uploads the picture as "file" to %s with noAes 1', async (operation, path) => {
    // 0xff can't occur in UTF-8, so a picture treated as text on the way would not come back
    // equal.
    const picture = new Uint8Array([0xff, 0xd8, 7, 8, 9]);
    // There are two waits: the operation resolves to a stream, and `firstOf` then turns the
    // stream's single value, or its error, into a promise.
    const stream = await new OcrRepository()[operation](picture);
    // The fake server echoes the request path, which ties this answer to the expected address.
    expect(await firstOf(stream)).toEqual({ code: '10000', data: { path } });
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request.path).toBe(path);
    expect(request.params).toMatchObject({ noAes: 1 });
    expect(request.files).toHaveLength(1);
    expect(request.files[0].field).toBe('file');
    expect(request.files[0].name).toMatch(/\.png$/);
    expect(new Uint8Array(request.files[0].bytes)).toEqual(picture);
  });
});
