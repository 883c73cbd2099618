/*
 * Runs `MultiImagesProvide` against a fake album, fake thumbnails and a list that records its
 * toasts. `setUp` queues what the album will hand out, and `filled` calls `addImage` once per file
 * to reach a known grid. The tests then select, delete or dispose, and compare the grid, the
 * selection, the toasts and the closed thumbnails. A second model given the first one's `kept`
 * object stands for a page built again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImageFile } from '../../platform/image_picker';
import { MAX_IMAGES, MultiImagesProvide } from './multiimages_provide';

/**
 * Each call makes a new `readBytes` closure, and `toEqual` compares functions by reference, so two
 * files with the same path still count as different.
 */
const file = (path: string): ImageFile => ({ path, readBytes: async () => new Uint8Array() });
const bitmap = () => ({ close: vi.fn() }) as unknown as ImageBitmap;

function setUp(
  picks: (ImageFile | null)[] = [],
  bad: ImageFile[] = [],
  kept: { images: readonly ImageFile[] } = { images: [] },
) {
  const toasts: string[] = [];
  const thumbnails = new Map<ImageFile, ImageBitmap>();
  // `shift` uses up the `picks` array; once it is empty, each further opening counts as cancelled.
  const openAlbum = vi.fn(async () => picks.shift() ?? null);
  const model = new MultiImagesProvide({
    openAlbum,
    thumbnail: async (f) => {
      if (bad.includes(f)) throw new Error('not a picture');
      const b = bitmap();
      thumbnails.set(f, b);
      return b;
    },
    toast: (text) => toasts.push(text),
    kept,
  });
  return { model, toasts, thumbnails, openAlbum, kept };
}

async function filled(files: ImageFile[]) {
  // A copy, because `setUp` consumes its array and callers still compare with `files` afterwards.
  const env = setUp([...files]);
  // One at a time: `addImage` returns at once while an earlier call is running, so parallel calls
  // would add only the first file.
  for (let i = 0; i < files.length; i++) await env.model.addImage();
  return env;
}

describe('MultiImagesProvide', () => {
  it('a page built again shows the pictures of the page before it, with new thumbnails', async () => {
    const [a, b, c] = [file('a'), file('b'), file('c')];
    const first = await filled([a, b, c]);
    first.model.selecting = true;
    first.model.selectImage(b);
    first.model.deleteImage();
    first.model.dispose();
    const again = setUp([], [], first.kept);
    expect(again.model.originImages).toEqual([a, c]);
    await vi.waitFor(() => expect(again.model.thumbnailOf(c)).toBe(again.thumbnails.get(c)));
    expect(again.model.thumbnailOf(a)).toBe(again.thumbnails.get(a));
    expect(again.model.selecting).toBe(false);
  });

  it('adds picked pictures in order; a cancelled pick or a non-picture adds nothing', async () => {
    const [a, b, broken] = [file('a'), file('b'), file('x')];
    const { model, toasts } = setUp([a, null, broken, b], [broken]);
    for (let i = 0; i < 4; i++) await model.addImage();
    expect(model.originImages).toEqual([a, b]);
    expect(toasts).toEqual(['无法读取该图片，请选择其他图片']);
  });

  it('refuses the 11th picture without opening the album', async () => {
    const files = Array.from({ length: MAX_IMAGES }, (_, i) => file(`p${i}`));
    const { model, toasts, openAlbum } = await filled(files);
    await model.addImage();
    expect(openAlbum).toHaveBeenCalledTimes(MAX_IMAGES);
    expect(model.originImages).toHaveLength(MAX_IMAGES);
    expect(toasts).toEqual(['最多添加10张图片']);
  });

  it('a second tap while the album is open picks nothing more', async () => {
    let answer: (f: ImageFile) => void = () => {};
    const model = new MultiImagesProvide({
      openAlbum: vi.fn(() => new Promise<ImageFile>((r) => (answer = r))),
      thumbnail: async () => bitmap(),
      toast: () => {},
      kept: { images: [] },
    });
    const first = model.addImage();
    // Returns at once because the first call set its flag before its first await. Had it opened
    // the album too, this await would never end, as `answer` is called only below.
    await model.addImage();
    answer(file('a'));
    await first;
    expect(model.originImages).toHaveLength(1);
  });

  // Picking 2, 1, 2 selects 2, then 1, then takes 2 out again, which leaves [1] selected and [0,
  // 2] in the grid.
  it.each([
    { picked: [1, 0], selected: [1, 0], left: [2] },
    { picked: [0, 0], selected: [], left: [0, 1, 2] },
    { picked: [2, 1, 2], selected: [1], left: [0, 2] },
  ])('taps on $picked select $selected and delete them', async ({ picked, selected, left }) => {
    // The same path twice: entries, not paths, are what is selected and deleted.
    const files = [file('same'), file('same'), file('other')];
    const { model, thumbnails } = await filled(files);
    model.selecting = true;
    for (const i of picked) model.selectImage(files[i]);
    expect(model.selectedImages).toEqual(selected.map((i) => files[i]));
    model.deleteImage();
    expect(model.originImages).toEqual(left.map((i) => files[i]));
    expect(model.selectedImages).toEqual([]);
    expect(model.selecting).toBe(true);
    // Only the deleted entries' thumbnails are let go.
    for (const [i, f] of files.entries()) {
      expect(thumbnails.get(f)!.close).toHaveBeenCalledTimes(selected.includes(i) ? 1 : 0);
    }
  });

  it('deleting with nothing selected says so; leaving selection mode keeps every picture', async () => {
    const files = [file('a'), file('b')];
    const { model, toasts } = await filled(files);
    model.selecting = true;
    model.deleteImage();
    expect(toasts).toEqual(['请选中需要删除的图片']);
    model.selectImage(files[1]);
    // The toggle goes through the `selecting` setter, which empties the selection without touching
    // the grid.
    model.toggleSelecting();
    expect([model.selecting, model.selectedImages, model.originImages]).toEqual([false, [], files]);
  });
});
