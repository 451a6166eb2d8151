import { makeAutoObservable, runInAction } from 'mobx';
import { readInt, readString, Storage } from '../core/storage';
import { showToast } from '../core/toast';
import type { KeyValueContainer } from '../platform/ports';

export const QR_CONTENT_KEY = 'qr_code';
export const QR_BORDER_KEY = 'qr_code_border';
export const QR_MAX_LENGTH = 200;
export const QR_DEFAULT_BORDER = 4;
export const QR_BORDER_MAX = 20;
export const QR_DEFAULT_SCALE = 1.3;

type Box = Pick<KeyValueContainer, 'read' | 'write' | 'remove'> | undefined;

export interface QRCodeDeps {
  /** The create form's QR job builder: the new job's id. */
  startQRcode(border: number, content: string, scale: number): Promise<string>;
  /** Shows the waiting screen for the job over the QR page. */
  showJob(id: string): void;
  /** The global storage; undefined when it is not open (nothing is then kept). */
  box?: Box;
}

function globalBox(): Box {
  try {
    return Storage.global;
  } catch (error) {
    console.warn('The QR page starts empty: storage is not open', error);
    return undefined;
  }
}

/** The content the QR code encodes: the text without outer blanks, none when that is empty. */
export function qrContent(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The QR-code art page's state: the text to encode, its border and the conditioning scale. */
export class QRCodeController {
  text: string;
  content: string | undefined;
  border: number;
  conditioningScale = QR_DEFAULT_SCALE;
  busy = false;
  private readonly box: Box;

  constructor(private readonly deps: QRCodeDeps) {
    this.box = 'box' in deps ? deps.box : globalBox();
    this.text = readString(this.box, QR_CONTENT_KEY, '').slice(0, QR_MAX_LENGTH);
    this.content = qrContent(this.text);
    const border = readInt(this.box, QR_BORDER_KEY, QR_DEFAULT_BORDER);
    this.border = Math.min(QR_BORDER_MAX, Math.max(0, border));
    makeAutoObservable<QRCodeController, 'deps' | 'box'>(this, { deps: false, box: false });
  }

  /** An edit of the text field: at most 200 characters; the trimmed content is kept, or removed when blank. */
  setText(text: string): void {
    this.text = text.slice(0, QR_MAX_LENGTH);
    this.content = qrContent(this.text);
    const save =
      this.content === undefined
        ? this.box?.remove(QR_CONTENT_KEY)
        : this.box?.write(QR_CONTENT_KEY, this.content);
    save?.catch((error: unknown) => console.warn('The QR content could not be kept', error));
  }

  /** The border slider's value, rounded to a whole number within 0 to 20, and kept. */
  setBorder(value: number): void {
    const border = Math.min(
      QR_BORDER_MAX,
      Math.max(0, Math.round(Number.isFinite(value) ? value : QR_DEFAULT_BORDER)),
    );
    this.border = border;
    this.box
      ?.write(QR_BORDER_KEY, border)
      .catch((error: unknown) => console.warn('The QR border could not be kept', error));
  }

  /** The conditioning slider's value, in steps of 0.1 within 0 to 2. */
  setConditioningScale(value: number): void {
    this.conditioningScale = Math.min(2, Math.max(0, Math.round(value * 10) / 10));
  }

  /**
   * Starts one job for the content and shows its waiting screen; nothing without content or while a
   * start runs. A builder that fails frees the button and says "connection_error".
   */
  async generate(): Promise<void> {
    const content = this.content;
    if (content === undefined || this.busy) return;
    this.busy = true;
    let id: string | undefined;
    try {
      id = await this.deps.startQRcode(this.border, content, this.conditioningScale);
    } catch (error) {
      console.error('The QR job could not be started', error);
      showToast('connection_error');
    } finally {
      runInAction(() => (this.busy = false));
    }
    if (id) this.deps.showJob(id);
  }
}
