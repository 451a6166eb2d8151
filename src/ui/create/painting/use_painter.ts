import { makeAutoObservable } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { Alert } from '../../../core/alert';
import { PaintingBoard } from '../../../core/painting/board';
import type { Background } from '../../../core/painting/document';
import { exportPng } from '../../../core/painting/export';
import type { Argb, Size } from '../../../core/painting/geometry';
import { pictureFromBytes } from '../../../core/painting/pictures';
import { tr } from '../../../lang/localization_service';

/** What a painter shows besides its board: whether its canvas can be laid out, an export running, a failure. */
export class PainterStatus {
  ready = false;
  exporting = false;
  /** A translated message shown over the canvas (a picture that could not be opened). */
  problem: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  setReady(): void {
    this.ready = true;
  }

  setExporting(on: boolean): void {
    this.exporting = on;
  }

  setProblem(text: string | undefined): void {
    this.problem = text;
  }
}

/**
 * The board and status of a painter, made once per screen, and a flag that tells asynchronous steps
 * whether the screen is still open.
 */
export function usePainter(options: {
  exportSize: Size;
  background: Background;
  color: Argb;
  strokeWidth: number;
}): { board: PaintingBoard; status: PainterStatus; alive: () => boolean } {
  const [board] = useState(() => new PaintingBoard(options));
  const [status] = useState(() => new PainterStatus());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [alive] = useState(() => () => mounted.current);
  return { board, status, alive };
}

/** Runs `open` once for the screen (also under the double effects of development builds). */
export function useOpening(open: () => Promise<void>): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void open();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the opening steps run once
  }, []);
}

/** Decodes an earlier result and adds it by the reopening rule once the canvas has been laid out. */
export async function reopenInto(
  board: PaintingBoard,
  bytes: Uint8Array,
  alive: () => boolean,
  merge: boolean,
): Promise<boolean> {
  await board.laidOut;
  try {
    const picture = await pictureFromBytes(bytes);
    if (!alive()) return false;
    board.addReopened(picture);
    if (merge) board.doc.merge();
    return true;
  } catch (error) {
    console.error('The earlier drawing could not be opened', error);
    Alert.error(tr('error'));
    return false;
  }
}

/**
 * The export behind "confirm": rendered and encoded, then handed to `done`. A failure is shown and the
 * painter stays open with its drawing.
 */
export async function confirmExport(
  board: PaintingBoard,
  status: PainterStatus,
  background: Background,
  done: (bytes: Uint8Array) => void,
): Promise<void> {
  if (!board.canUndo || status.exporting) return;
  status.setExporting(true);
  try {
    const bytes = await exportPng(board.doc, background);
    done(bytes);
  } catch (error) {
    console.error('The drawing could not be exported', error);
    Alert.error(tr('error'));
  } finally {
    status.setExporting(false);
  }
}
