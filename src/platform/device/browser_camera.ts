/*
 * Opens the camera, records it in memory and hands the finished video to LocalFiles as one file.
 * openCamera turns browser failures into DeviceErrors and returns a recorder that owns the stream.
 * The caller then shows it, starts it, and ends with stop for a path or close to discard. Either
 * way the tracks must be stopped, or the camera stays on.
 */
import { DeviceError, type CameraRecorder } from '../ports/device';
import type { LocalFiles } from './local_files';

/** The recording formats the browser may offer, the most widely editable first. */
const FORMATS = [
  { type: 'video/mp4', extension: 'mp4' },
  { type: 'video/webm;codecs=vp8', extension: 'webm' },
  { type: 'video/webm', extension: 'webm' },
] as const;

function recordingFormat(): (typeof FORMATS)[number] | undefined {
  // The first supported entry wins, so the order of FORMATS is the preference. With none, start
  // leaves the choice of format to the browser.
  return FORMATS.find((f) => MediaRecorder.isTypeSupported?.(f.type));
}

/**
 * The browser's camera through `getUserMedia`, recorded with `MediaRecorder`; the facing is a wish, so
 * a device with one camera records with that one.
 */
export async function openCamera(facing: 'front' | 'back', files: LocalFiles): Promise<CameraRecorder> {
  const media = globalThis.navigator?.mediaDevices;
  // Browsers leave mediaDevices undefined on pages without a secure context, so that case ends
  // here too.
  if (typeof media?.getUserMedia !== 'function' || typeof MediaRecorder !== 'function') {
    throw new DeviceError('unsupported', 'This browser cannot record video');
  }
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({
      video: { facingMode: { ideal: facing === 'front' ? 'user' : 'environment' } },
      audio: false,
    });
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      throw new DeviceError('permission-denied', 'The camera was refused');
    }
    throw new DeviceError('unsupported', `No camera could be opened (${String(name)})`);
  }
  return new BrowserCameraRecorder(stream, files);
}

class BrowserCameraRecorder implements CameraRecorder {
  private recorder: MediaRecorder | undefined;
  private readonly chunks: Blob[] = [];
  private format = recordingFormat();

  constructor(
    private readonly stream: MediaStream,
    private readonly files: LocalFiles,
  ) {}

  showIn(video: HTMLVideoElement): void {
    video.srcObject = this.stream;
    video.muted = true;
    // play() rejects when the browser blocks it or the element goes away; the recording does not
    // depend on the preview.
    void video.play().catch(() => undefined);
  }

  start(): void {
    // The recorder is never cleared, so one instance makes one recording and later calls do
    // nothing.
    if (this.recorder) return;
    const recorder = new MediaRecorder(this.stream, this.format ? { mimeType: this.format.type } : {});
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.recorder = recorder;
    // Delivers a chunk about every 250 ms instead of a single one at the end.
    recorder.start(250);
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive') {
      this.close();
      return null;
    }
    // The last chunk arrives before the stop event, so waiting for it makes the chunks complete.
    // The handler is set before stop() is called so the event cannot be missed.
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    this.close();
    if (this.chunks.length === 0) return null;
    // The recorder's own type comes first, as it may carry codecs; the prefix test then still maps
    // 'video/mp4;codecs=avc1' to mp4.
    const type = recorder.mimeType || this.format?.type || 'video/webm';
    const extension = type.startsWith('video/mp4') ? 'mp4' : 'webm';
    return this.files.add(new Blob(this.chunks, { type }), `camera.${extension}`);
  }

  close(): void {
    if (this.recorder && this.recorder.state !== 'inactive') {
      // Drops the handler, as nobody waits for a discarded recording.
      this.recorder.onstop = null;
      this.recorder.stop();
    }
    for (const track of this.stream.getTracks()) track.stop();
  }
}
