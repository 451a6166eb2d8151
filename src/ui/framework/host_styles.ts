/** Durations the host animates with (pages take the navigator's transitionMs). */
export const DIALOG_ENTER_MS = 500;
/**
 * Serves both as the CSS fallback and as the delay before useLayers drops the layer, so the fade
 * and the removal end together.
 */
export const DIALOG_EXIT_MS = 250;
export const SHEET_MS = 250;

/** A dialog's own length of one of its transitions, when it gives a usable one. */
export function dialogMs(value: number | undefined, fallback: number): number {
  // Zero is usable, while missing, negative, NaN and infinite values take the fallback: with 250
  // as fallback, 0 stays 0 and -5 gives 250. An exit of 0 makes the host drop the dialog's layer
  // at once.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/**
 * The sheet's entrance fills backwards only, so once it ends the animation lets go of transform
 * and a drag can move the sheet; filling both ways would pin it. While dragging, the transition is
 * off so the sheet follows without lag. The leaving rule needs !important to win over an inline
 * transform. The page classes read --vh-ms with no fallback, so whatever applies them must set it.
 */
export const hostCss = `
.vh-root { position: fixed; inset: 0; overflow: hidden; }
.vh-layer { position: absolute; inset: 0; isolation: isolate; }
.vh-page { overflow: auto; overscroll-behavior: contain; }
.vh-hidden { visibility: hidden; pointer-events: none; }
.vh-leaving { pointer-events: none; }
.vh-barrier { position: absolute; inset: 0;
  animation: vh-fade-in var(--vh-dialog-out, ${DIALOG_EXIT_MS}ms) ease-out both; }
.vh-dialog { display: flex; align-items: center; justify-content: center; }
.vh-dialog-content { position: relative; max-width: 100%; max-height: 100%; outline: none;
  animation: vh-dialog-in var(--vh-dialog-in, ${DIALOG_ENTER_MS}ms) cubic-bezier(0.2, 0, 0, 1) both; }
.vh-sheet { position: absolute; left: 0; right: 0; bottom: 0; overflow: auto; outline: none;
  touch-action: pan-x pan-y; transition: transform 150ms ease-out;
  animation: vh-sheet-in ${SHEET_MS}ms cubic-bezier(0.2, 0, 0, 1) backwards; }
.vh-sheet.vh-dragging { transition: none; }
.vh-enter-fade { animation: vh-fade-in var(--vh-ms) ease-out both; }
.vh-enter-default { animation: vh-page-in var(--vh-ms) cubic-bezier(0.2, 0, 0, 1) both; }
.vh-exit-fade { animation: vh-fade-out var(--vh-ms) ease-in both; }
.vh-exit-default { animation: vh-page-out var(--vh-ms) ease-in both; }
.vh-leaving .vh-barrier { animation: vh-fade-out var(--vh-dialog-out, ${DIALOG_EXIT_MS}ms) ease-in both; }
.vh-leaving .vh-dialog-content { animation: vh-fade-out var(--vh-dialog-out, ${DIALOG_EXIT_MS}ms) ease-in both; }
.vh-leaving .vh-sheet { transform: translateY(100%) !important; transition: transform ${SHEET_MS}ms ease-in; }
@keyframes vh-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes vh-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes vh-page-in { from { opacity: 0; transform: translateY(6%); } to { opacity: 1; transform: none; } }
@keyframes vh-page-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(6%); } }
@keyframes vh-dialog-in { from { opacity: 0; transform: scale(0.9); } to { opacity: 1; transform: none; } }
@keyframes vh-sheet-in { from { transform: translateY(100%); } to { transform: none; } }
@media (prefers-reduced-motion: reduce) {
  .vh-root *, .vh-root { animation-duration: 1ms !important; }
}
`;
