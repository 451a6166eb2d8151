import { DeviceError } from '../ports/device';

function canMakeObjectUrls(): boolean {
  return typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function';
}

/**
 * Files the app made or was handed on this device (picked pictures, crops). Each path is a blob URL an
 * image element can show; where there are none (tests) a file URL that nothing loads. Only paths
 * handed out here can be read back, so a path from elsewhere never reaches the network.
 */
export class LocalFiles {
  private readonly files = new Map<string, Blob>();
  private next = 1;

  add(blob: Blob, name = 'file'): string {
    const path = canMakeObjectUrls()
      ? URL.createObjectURL(blob)
      : `file:///vorlamir/${this.next++}/${encodeURIComponent(name || 'file')}`;
    this.files.set(path, blob);
    return path;
  }

  /**
   * Keeps a file under a path of the app's temporary directory (what a video run wrote there), in place
   * of any file the path held. Such a path is no address an element can show: read it back.
   */
  put(path: string, blob: Blob): void {
    this.delete(path);
    this.files.set(path, blob);
  }

  blob(path: string): Blob | undefined {
    return typeof path === 'string' ? this.files.get(path) : undefined;
  }

  async read(path: string): Promise<Uint8Array> {
    const blob = this.blob(path);
    if (!blob) throw new DeviceError('not-found', `No local file ${JSON.stringify(path)}`);
    return new Uint8Array(await blob.arrayBuffer());
  }

  delete(path: string): void {
    if (!this.files.delete(path)) return;
    if (path.startsWith('blob:') && canMakeObjectUrls()) URL.revokeObjectURL(path);
  }

  get size(): number {
    return this.files.size;
  }
}
