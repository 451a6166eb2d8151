import { BlurDialog } from '../core/alert';
import { ProcessingModalViewKey } from '../core/view_keys';
import { Get, Overlay, type SheetOptions, type ViewArgs, type ViewKey } from '../framework';
import type { CreateController } from './create_controller';

// How the tool bar opens a tool: only once the member's last job of the kind the tool waits for is done.

/** The job kind a tool waits for: the member's last image job or last video job. */
export type JobCheck = 'image' | 'video';

/** Whether the member's last job of the kind is still running; the tool waits for it then. */
export function jobRunning(
  create: Pick<CreateController, 'status' | 'videoStatus'>,
  check: JobCheck,
): boolean {
  return (check === 'image' ? create.status : create.videoStatus) !== 'completed';
}

/** The notice shown instead of a tool while the job it waits for runs. */
export function showRunningNotice(): Promise<unknown> {
  return BlurDialog.show(ProcessingModalViewKey);
}

/** A tool's sheet, over the page, as tall as it needs. */
export function openToolSheet<P, R>(
  key: ViewKey<P, R>,
  ...[props]: ViewArgs<P, SheetOptions>
): Promise<R | undefined> {
  const overlay = Get.find(Overlay);
  return (overlay.bottomSheet as (k: ViewKey<P, R>, p: unknown, o: SheetOptions) => Promise<R | undefined>)(
    key,
    props,
    { isScrollControlled: true },
  );
}
