import { Files } from './files';
import { scaledBitmap } from './image_bitmap';

/** One camera of the device, as the browser (or WebView) lists it. */
export interface CameraDescription {
  deviceId: string;
  label: string;
}

/** Why a camera could not be opened. */
export type CameraFailure = 'permission' | 'unavailable';

export class CameraError extends Error {
  constructor(
    readonly failure: CameraFailure,
    message: string,
  ) {
    super(message);
  }
}

/** Video inputs of the device; empty when there is none or the list cannot be read. */
export async function availableCameras(): Promise<CameraDescription[]> {
  if (!navigator.mediaDevices?.enumerateDevices) return [];
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ deviceId: d.deviceId, label: d.label }));
  } catch {
    return [];
  }
}

// Asked as ideals, so the browser settles on the largest size the camera offers.
const highestResolution = { width: { ideal: 8192 }, height: { ideal: 8192 } };

function failureOf(error: unknown): CameraError {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new CameraError('permission', 'Camera permission denied.');
  }
  return new CameraError('unavailable', `Camera unavailable: ${String(error)}`);
}

/** Drives one camera: a live stream for the preview and full-resolution stills. */
export class CameraController {
  private _stream: MediaStream | null = null;
  private _video: HTMLVideoElement | null = null;
  private _takingPicture = false;
  private _disposed = false;

  constructor(readonly description: CameraDescription | undefined) {}

  get isInitialized(): boolean {
    return this._stream !== null && !this._disposed;
  }

  get isTakingPicture(): boolean {
    return this._takingPicture;
  }

  /** Width over height of the frames the camera delivers. */
  get aspectRatio(): number {
    const settings = this._stream?.getVideoTracks()[0]?.getSettings();
    if (settings?.width && settings.height) return settings.width / settings.height;
    return 3 / 4;
  }

  /** Opens the stream (video only); throws `CameraError` when it cannot. */
  async initialize(): Promise<void> {
    if (!this.description) throw new CameraError('unavailable', 'No camera.');
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new CameraError('unavailable', 'This system offers no camera access.');
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          ...highestResolution,
          ...(this.description.deviceId ? { deviceId: { exact: this.description.deviceId } } : {}),
        },
      });
    } catch (error) {
      throw failureOf(error);
    }
    if (this._disposed) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this._stream = stream;
    if (this._video) this._video.srcObject = stream;
  }

  /** Shows the live stream in `video` (null detaches it). */
  attachPreview(video: HTMLVideoElement | null): void {
    if (this._video && this._video !== video) this._video.srcObject = null;
    this._video = video;
    if (video && this._stream) video.srcObject = this._stream;
  }

  /**
   * The preview's current frame scaled to fit `maxSide`, with the size of the frame as the
   * camera delivers it; null while no frame has arrived.
   */
  async previewFrame(
    maxSide: number,
  ): Promise<{ frame: ImageBitmap; width: number; height: number } | null> {
    const video = this._video;
    if (!video || video.videoWidth === 0 || this._disposed) return null;
    const width = video.videoWidth;
    const height = video.videoHeight;
    const scale = Math.min(1, maxSide / Math.max(width, height));
    const size = { width: Math.round(width * scale), height: Math.round(height * scale) };
    return { frame: await scaledBitmap(video, size), width, height };
  }

  /** Writes a still at the camera's full resolution to `path`. */
  async takePicture(path: string): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    if (!track || this._disposed) throw new CameraError('unavailable', 'Camera not initialised.');
    this._takingPicture = true;
    try {
      const photo = (await takePhoto(track)) ?? (await encodeFrame(track, this._video));
      await Files.writeBytes(path, new Uint8Array(await photo.arrayBuffer()));
    } finally {
      this._takingPicture = false;
    }
  }

  /** Stops the stream; the controller cannot be used again. */
  dispose(): void {
    this._disposed = true;
    this._stream?.getTracks().forEach((t) => t.stop());
    this._stream = null;
    this.attachPreview(null);
  }
}

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
  grabFrame(): Promise<ImageBitmap>;
}
type ImageCaptureClass = new (track: MediaStreamTrack) => ImageCaptureLike;

const imageCapture = (track: MediaStreamTrack): ImageCaptureLike | null => {
  const Capture = (globalThis as unknown as { ImageCapture?: ImageCaptureClass }).ImageCapture;
  return Capture ? new Capture(track) : null;
};

/**
 * The camera's own still, encoded outside the page: a 12-megapixel frame drawn and encoded
 * here would hold about 50 MB of page memory per picture.
 */
async function takePhoto(track: MediaStreamTrack): Promise<Blob | null> {
  try {
    return (await imageCapture(track)?.takePhoto()) ?? null;
  } catch (error) {
    console.log(`takePhoto: ${String(error)}`);
    return null;
  }
}

/** The current frame as PNG, for systems without camera stills. */
async function encodeFrame(track: MediaStreamTrack, video: HTMLVideoElement | null): Promise<Blob> {
  const frame = await grabFrame(track, video);
  const canvas = new OffscreenCanvas(frame.width, frame.height);
  canvas.getContext('2d')!.drawImage(frame, 0, 0);
  frame.close();
  try {
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    // Frees the frame's pixels now rather than at the next garbage collection.
    canvas.width = canvas.height = 0;
  }
}

async function grabFrame(
  track: MediaStreamTrack,
  video: HTMLVideoElement | null,
): Promise<ImageBitmap> {
  try {
    const frame = await imageCapture(track)?.grabFrame();
    if (frame) return frame;
  } catch (error) {
    console.log(`grabFrame: ${String(error)}`);
  }
  // Otherwise the preview element holds the frame at the stream's size.
  if (!video || video.videoWidth === 0) {
    throw new CameraError('unavailable', 'No frame to take.');
  }
  return createImageBitmap(video);
}
