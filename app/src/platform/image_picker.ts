import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Files } from './files';
import { isNative } from './platform';

/** A picture file; every pick is its own entry, even of the same picture. */
export interface ImageFile {
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

/** A file of the app's own storage. */
export function imageFileAt(path: string): ImageFile {
  return { path, readBytes: () => Files.readBytes(path) };
}

function blobFile(path: string, blob: Blob): ImageFile {
  return { path, readBytes: async () => new Uint8Array(await blob.arrayBuffer()) };
}

/** Web: a hidden file input; resolves with nothing when the chooser is dismissed. */
function pickWithInput(): Promise<ImageFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (file: ImageFile | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const chosen = input.files?.[0];
      finish(chosen ? blobFile(chosen.name, chosen) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

async function pickWithPlugin(): Promise<ImageFile | null> {
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
    });
    const webPath = results[0]?.webPath;
    if (!webPath) return null;
    const blob = await (await fetch(webPath)).blob();
    return blobFile(webPath, blob);
  } catch (error) {
    // The plugin rejects when the user leaves the gallery.
    console.log(`pick image: ${String(error)}`);
    return null;
  }
}

type Picker = () => Promise<ImageFile | null>;
let override: Picker | null = null;

export const ImagePicker = {
  /** One picture from the gallery, or nothing when the user cancels. */
  pickImage(): Promise<ImageFile | null> {
    if (override) return override();
    return isNative() ? pickWithPlugin() : pickWithInput();
  },
};

export function setImagePickerForTesting(picker: Picker | null): void {
  override = picker;
}
