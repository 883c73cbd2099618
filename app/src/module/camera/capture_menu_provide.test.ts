/*
 * Checks how CaptureMenu takes a picture from the shutter or the album through the editor and on
 * to the store, the result page or the selector. `setup` joins a real CameraProvide and a real
 * CaptureMenu with a faked camera and faked pages. The tests act through the menu, then look at
 * the model and at the recorded calls. The clock is fixed because the photo's file name is made
 * from the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExportType } from '../../basic/const';
import { cropFrom } from '../../data/history/testing/page_crop';
import { OcrImageEntity, OcrTypeName } from '../../data/model/ocr/ocr_image_entity';
import type { ImageFile } from '../../platform/image_picker';
import type { EditedPicture } from '../cropeditor';
import { CameraProvide } from './camera_provide';
import { CaptureMenu, type CaptureMenuDeps } from './capture_menu_provide';

/**
 * The three byte arrays differ so that an assertion shows which stage a picture came from; the
 * base64 of this one is the `/9gBAgM=` expected below.
 */
const edited = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
const recoded = new Uint8Array([0xff, 0xd8, 9]);
/**
 * What reading the camera's file gives, expected later as the `original` of a picture's source.
 */
const photo = new Uint8Array([0xff, 0xd8, 7, 7]);
const crop = cropFrom(1, 90);

/**
 * Without options: text recognition, single mode and the Multi export type.
 */
function setup(options: { type?: string; group?: boolean; exportType?: ExportType } = {}) {
  const model = new CameraProvide(options.group ?? false, options.type ?? OcrTypeName.text);
  // A plain object with writable flags, so that a test can change the camera's state after the
  // menu has been built.
  const camera = {
    isInitialized: true,
    isTakingPicture: false,
    takePicture: vi.fn(async () => {}),
  };
  // Stays a no-op until `openResult` is called, which stores the function that resolves its
  // promise here.
  let closeResult: () => void = () => {};
  // `satisfies` checks the shape but keeps the mock types, which the tests need for `mock.calls`
  // and the one-time answers.
  const deps = {
    camera,
    photoDir: async () => '/DOCUMENTS/Pictures/paperlux',
    imageFileAt: (path: string): ImageFile => ({ path, readBytes: async () => photo }),
    openAlbum: vi.fn(async (): Promise<ImageFile | null> => ({
      path: 'a.jpg',
      readBytes: async () => edited,
    })),
    editImage: vi.fn(async (_file: ImageFile): Promise<EditedPicture | undefined> => ({
      bytes: edited,
      crop,
    })),
    recodeJpeg: vi.fn(async () => recoded),
    openResult: vi.fn(() => new Promise<unknown>((done) => (closeResult = () => done(undefined)))),
    openSelector: vi.fn(),
    toast: vi.fn(),
  } satisfies CaptureMenuDeps;
  const menu = new CaptureMenu(model, deps, options.exportType ?? ExportType.Multi);
  // The arrow reads the variable at call time; returning `closeResult` itself would hand out the
  // initial no-op.
  return { model, menu, deps, camera, closeResult: () => closeResult() };
}

/**
 * A filler picture for tests that count pictures; `AQ==` is the base64 of its single byte.
 */
const picture = (type: string = OcrTypeName.text) =>
  new OcrImageEntity(new Uint8Array([1]), 'AQ==', type);

beforeEach(() => {
  // Only Date is faked, so real timers remain for `vi.waitFor` to poll with.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March; the single digits also show that the file name pads
  // them.
  vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9));
});
afterEach(() => vi.useRealTimers());

describe('CameraProvide', () => {
  it.each([
    [OcrTypeName.idCard, 2],
    [OcrTypeName.nameCard, 2],
    [OcrTypeName.passport, 6],
    [OcrTypeName.text, 6],
  ])('a page opened for %s holds %i pictures, whatever the later tab', (type, max) => {
    const { model, menu } = setup({ type });
    // The limit is set in the constructor from the opening type, so a change of tab must not move
    // it.
    menu.selectTab(2);
    expect(model.maxImages).toBe(max);
  });
});

describe('shutter', () => {
  it('writes the photo under the photo folder named by the time, then edits it', async () => {
    const { menu, camera, deps } = setup();
    await menu._takePictureAction();
    const path = '/DOCUMENTS/Pictures/paperlux/2024-03-05 14:07:09.png';
    expect(camera.takePicture).toHaveBeenCalledWith(path);
    // The editor must receive the very file the camera was told to write.
    expect(deps.editImage.mock.calls[0][0].path).toBe(path);
  });

  it('ignores a tap while a capture runs', async () => {
    const { menu, camera } = setup();
    let finish: () => void = () => {};
    // Holds the first capture open until `finish` is called, so that the second tap falls within
    // it.
    camera.takePicture.mockImplementationOnce(() => new Promise<void>((done) => (finish = done)));
    const first = menu._takePictureAction();
    // The folder comes from an async function, so the camera is not yet called when the first
    // action returns its promise.
    await vi.waitFor(() => expect(camera.takePicture).toHaveBeenCalled());
    expect(menu.busy).toBe(true);
    await menu._takePictureAction();
    finish();
    await first;
    expect(camera.takePicture).toHaveBeenCalledTimes(1);
    expect(menu.busy).toBe(false);
  });

  it.each([
    ['not initialised', { isInitialized: false }],
    ['already taking a picture', { isTakingPicture: true }],
  ])('yields nothing when the camera is %s', async (_, state) => {
    const { menu, camera, deps } = setup();
    // Changes the object the menu already holds; the test relies on the flags being read at the
    // tap.
    Object.assign(camera, state);
    await menu._takePictureAction();
    expect(camera.takePicture).not.toHaveBeenCalled();
    expect(deps.editImage).not.toHaveBeenCalled();
    // A busy flag left set would make the menu ignore every later tap.
    expect(menu.busy).toBe(false);
  });

  it('yields nothing on a camera error', async () => {
    const { menu, camera, deps } = setup();
    camera.takePicture.mockRejectedValueOnce(new Error('gone'));
    // The camera's error must be handled inside the action; a rejection passed on would fail the
    // test here.
    await menu._takePictureAction();
    expect(deps.editImage).not.toHaveBeenCalled();
    expect(menu.busy).toBe(false);
  });
});

describe('limit', () => {
  // `as const` keeps the two method names as literal types, so that `menu[action]` can be called.
  it.each(['_takePictureAction', '_openAlbumAction'] as const)(
    '%s at 6 pictures only toasts',
    async (action) => {
      const { model, menu, deps, camera } = setup({ group: true });
      // Fills the job to the limit of a text page, so the next picture would be the seventh.
      for (let i = 0; i < 6; i++) model.addImages(picture());
      await menu[action]();
      expect(deps.toast).toHaveBeenCalledWith('多张拍照已到上限,6张');
      expect(camera.takePicture).not.toHaveBeenCalled();
      expect(deps.openAlbum).not.toHaveBeenCalled();
      expect(model.images).toHaveLength(6);
      expect(menu.busy).toBe(false);
    },
  );
});

describe('album', () => {
  it.each([
    ['cancelled', async () => null],
    ['failed', async () => Promise.reject(new Error('denied'))],
  ])('%s: nothing kept, busy cleared', async (_, answer) => {
    // A null answer and a rejected promise must end alike: no editor, no picture and a menu ready
    // for the next tap.
    const { model, menu, deps } = setup();
    deps.openAlbum.mockImplementationOnce(answer);
    await menu._openAlbumAction();
    expect(deps.editImage).not.toHaveBeenCalled();
    expect(model.images).toHaveLength(0);
    expect(menu.busy).toBe(false);
  });

  it('edits the picked file', async () => {
    const { menu, deps } = setup();
    await menu._openAlbumAction();
    expect(deps.editImage.mock.calls[0][0].path).toBe('a.jpg');
  });
});

describe('editor result', () => {
  it('cancelling keeps the pictures as they were', async () => {
    const { model, menu, deps } = setup({ group: true });
    model.addImages(picture());
    // Undefined is also what the camera page returns after taking its one page, so this covers
    // that path in the menu as well.
    deps.editImage.mockResolvedValueOnce(undefined);
    await menu._takePictureAction();
    expect(model.images).toHaveLength(1);
    expect(deps.openResult).not.toHaveBeenCalled();
  });

  it('text, single: the result page opens on top and the job restarts when it closes', async () => {
    const { model, menu, deps, closeResult } = setup({ exportType: ExportType.Multi });
    // Leaving the text tab and coming back replaces the opening Multi with the tab's own Txt,
    // which the result page must then receive.
    menu.selectTab(1);
    menu.selectTab(0);
    // Resolves although the result page is still open, so the menu does not stay busy while the
    // user reads it.
    await menu._takePictureAction();
    // In single mode the edited bytes are passed on without re-encoding, and the final false means
    // the camera page stays underneath.
    expect(deps.openResult).toHaveBeenCalledWith(
      OcrTypeName.text,
      [
        expect.objectContaining({
          imageData: edited,
          base64Image: '/9gBAgM=',
          ocrType: OcrTypeName.text,
          source: { original: photo, crop },
        }),
      ],
      ExportType.Txt,
      false,
    );
    closeResult();
    // The job is emptied only after the result's promise settles, hence the wait.
    await vi.waitFor(() => expect(model.images).toHaveLength(0));
  });

  it('identity card: front, then back replaces the capture page with both pictures', async () => {
    const { model, menu, deps } = setup({
      type: OcrTypeName.idCard,
      exportType: ExportType.ImagePdf,
    });
    await menu._takePictureAction();
    expect(model.showBack).toBe(true);
    expect(deps.openResult).not.toHaveBeenCalled();
    // The back may come from the album although the front was photographed; both ways feed the
    // same job.
    await menu._openAlbumAction();
    // The mock is declared without parameters, so its recorded arguments need a cast.
    const [type, images, exportType, replace] = deps.openResult.mock.calls[0] as unknown as [
      string,
      OcrImageEntity[],
      ExportType,
      boolean,
    ];
    expect([type, exportType, replace]).toEqual([OcrTypeName.idCard, ExportType.ImagePdf, true]);
    // The second picture carries the text type, while the job as a whole is still sent as an
    // identity card.
    expect(images.map((i) => i.ocrType)).toEqual([OcrTypeName.idCard, OcrTypeName.text]);
  });

  it('multi: keeps the picture re-encoded, with the base64 of the edited bytes', async () => {
    const { model, menu, deps } = setup({ group: true });
    const seen = vi.fn();
    model.addListener(seen);
    await menu._takePictureAction();
    expect(deps.recodeJpeg).toHaveBeenCalledWith(edited, 100);
    // The stored image is the re-encoded one, but the base64 still belongs to the edited bytes.
    expect(model.images).toEqual([
      expect.objectContaining({
        imageData: recoded,
        base64Image: '/9gBAgM=',
        source: { original: photo, crop },
      }),
    ]);
    expect(seen).toHaveBeenCalled();
    // In multi mode nothing opens after a picture; the job waits for the next button.
    expect(deps.openResult).not.toHaveBeenCalled();
  });
});

describe('tabs and mode', () => {
  it('a new type empties the job and the card side; the same type keeps it', () => {
    const { model, menu } = setup({ type: OcrTypeName.idCard });
    // Pushed straight into the list, since no listener matters here.
    model.images.push(picture(OcrTypeName.idCard));
    model.showBack = true;
    // Index 2 is the identity card tab, the type already active: the export type is set anew, but
    // the picture stays.
    menu._resetOcrType(2);
    expect(menu.exportType).toBe(ExportType.ImagePdf);
    expect(model.images).toHaveLength(1);
    menu._resetOcrType(1);
    expect([menu.exportType, model.scanOcrType]).toEqual([ExportType.Excel, OcrTypeName.table]);
    expect(model.images).toHaveLength(0);
    // The model's type setter empties the pictures but does not touch the card side, so the menu
    // has to reset it.
    expect(model.showBack).toBe(false);
  });

  it('switching single/multi empties the job; the active half changes nothing', () => {
    const { model, menu } = setup();
    model.images.push(picture());
    // Single is already the active mode, so the picture must survive this call.
    menu._changeGroupMode(false);
    expect(model.images).toHaveLength(1);
    menu._changeGroupMode(true);
    expect(model.images).toHaveLength(0);
    expect(model.groupImagesType).toBe(true);
  });

  it('next hands the review page the pictures and the export type the page opened with', () => {
    const { model, menu, deps } = setup({ group: true, exportType: ExportType.Multi });
    // These changes alter the menu's current export type; the selector must still get the opening
    // one. They come before the picture is added because a new type empties the job.
    menu.selectTab(1);
    menu.selectTab(0);
    model.addImages(picture());
    menu._groupPhotoNext();
    expect(deps.openSelector).toHaveBeenCalledWith(model.images, ExportType.Multi);
  });
});
