/*
 * Checks that GallerySaver.savePng downloads a named file in a browser and hands a data URL to the
 * photo plugin on devices. The plugin and the two platform checks are mocks, so a case chooses its
 * system through their return values.
 */
import { Media } from '@capacitor-community/media';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GallerySaver } from './gallery_saver';
import type * as platform from './platform';
import { isIphone, isNative } from './platform';

vi.mock('@capacitor-community/media', () => ({
  Media: { getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn(async () => ({})) },
}));
// Vitest hoists this above the imports, so the saver gets the mocks as well. The rest of the
// module stays real, and both checks start out as false, meaning a browser.
vi.mock('./platform', async (original) => ({
  ...(await original<typeof platform>()),
  isNative: vi.fn(() => false),
  isIphone: vi.fn(() => false),
}));

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const dataUrl = 'data:image/png;base64,iVBORw==';

afterEach(() => {
  vi.clearAllMocks();
  // mockReset also drops queued one-time answers, so an unused album list cannot leak into the
  // next case. Return values set on isNative and isIphone are outside this reset, so the browser
  // case runs before the device cases.
  vi.mocked(Media.getAlbums).mockReset();
});

describe('GallerySaver.savePng', () => {
  it('in a browser downloads "<name>.png"', async () => {
    let saved: File | undefined;
    // Captures the file given to the download and returns a dummy URL in its place.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => ((saved = b as File), 'blob:x'));
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await GallerySaver.savePng(png, '2024-03-05 14:07:09');
    expect(click).toHaveBeenCalledTimes(1);
    expect([saved?.name, saved?.type]).toEqual(['2024-03-05 14:07:09.png', 'image/png']);
    expect(new Uint8Array(await saved!.arrayBuffer())).toEqual(png);
    expect(Media.savePhoto).not.toHaveBeenCalled();
  });

  it.each([
    { system: 'iOS', iphone: true, albums: [], created: 0, album: undefined },
    {
      system: 'Android, album there',
      iphone: false,
      albums: [[{ identifier: 'a1', name: 'Paperlux' }]],
      created: 0,
      album: 'a1',
    },
    {
      system: 'Android, no album yet',
      iphone: false,
      albums: [[{ identifier: 'x', name: 'Camera' }], [{ identifier: 'a2', name: 'Paperlux' }]],
      created: 1,
      album: 'a2',
    },
  ])('$system: into album $album', async ({ iphone, albums, created, album }) => {
    vi.mocked(isNative).mockReturnValue(true);
    vi.mocked(isIphone).mockReturnValue(iphone);
    // Each list answers one getAlbums call, in order. With no album yet, the first lookup sees
    // only Camera, the album is created, and the second lookup finds 'a2'.
    for (const list of albums) vi.mocked(Media.getAlbums).mockResolvedValueOnce({ albums: list });
    await GallerySaver.savePng(png, 'ignored');
    expect(Media.createAlbum).toHaveBeenCalledTimes(created);
    expect(Media.savePhoto).toHaveBeenCalledWith({ path: dataUrl, albumIdentifier: album });
  });
});
