/*
 * Turns a slot key into its button and carries out what a tap on it does. SlotButton picks the
 * component; most tools go through `openTool`, which may show the running-job notice instead of
 * the sheet, while area and animate have steps of their own around that check. The item operations
 * change the shared history object and then tell the profile and queueing controllers to refresh.
 * Tap handlers return promises, and Tool catches their rejections in one place, so a failing tool
 * ends in the console and not as an unhandled rejection.
 */
import AnimationIcon from '@mui/icons-material/Animation';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DriveFileMoveIcon from '@mui/icons-material/DriveFileMove';
import FaceRetouchingNaturalIcon from '@mui/icons-material/FaceRetouchingNatural';
import GridViewIcon from '@mui/icons-material/GridView';
import HighlightAltIcon from '@mui/icons-material/HighlightAlt';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import PhonelinkEraseIcon from '@mui/icons-material/PhonelinkEraseRounded';
import PhotoSizeSelectLargeIcon from '@mui/icons-material/PhotoSizeSelectLarge';
import PublicIcon from '@mui/icons-material/Public';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { hiresFactor } from '../../controllers/highres_sheet';
import { NavigatorController } from '../../controllers/navigator_controller';
import { ProfileController } from '../../controllers/profile_controller';
import type { QueueingController } from '../../controllers/queueing_controller';
import { jobRunning, openToolSheet, showRunningNotice, type JobCheck } from '../../controllers/tool_gate';
import type { SlotKey } from '../../core/action_bar_slots';
import { BlurDialog } from '../../core/alert';
import { AreaCropperPageKey } from '../../core/control_view_keys';
import { DeleteViewKey } from '../../core/library_view_keys';
import {
  AnimateOptionViewKey,
  AnimateViewKey,
  AreaViewKey,
  DepthFlowViewKey,
  EnhanceViewKey,
  EraserViewKey,
  FaceDetailerViewKey,
  FaceswapViewKey,
  HighresViewKey,
  LivePortraitViewKey,
  PublishViewKey,
  RelightingViewKey,
  TiledUpscaleViewKey,
  UpscaleViewKey,
  type AnimateOption,
} from '../../core/result_view_keys';
import { shareImage } from '../../core/share_image';
import { showToast } from '../../core/toast';
import { Utils } from '../../core/utils';
import { FolderSelectModalKey, PaintingViewKey } from '../../core/view_keys';
import { Get, Navigator, type ViewKey } from '../../framework';
import { tr } from '../../lang/localization_service';
import type { History } from '../../models/history';
import { ModelType } from '../../models/model_type';
import { Prompt } from '../../models/prompt';
import { ActionButton } from './action_button';
import { ButtonLoading } from './button_loading';
import { CloneButton, EvolveButton, InpaintButton, OutpaintButton, RegenButton } from './rerun_buttons';

/**
 * Passed on so that modules importing from here can draw the same loading mark.
 */
export { ButtonLoading };

/** What every button of the bar is given. */
export interface BarButtonProps {
  history: History;
  /**
   * Index into `history.images`. It may point past the end, so the handlers that need the image's
   * address check for a missing one.
   */
  position: number;
  /**
   * Handed on to the sheets as it is; the handlers here that use it allow for its absence.
   */
  queueingController?: QueueingController;
}

/** Black behind the move dialog, at half opacity. */
const MOVE_BARRIER_OPACITY = 0.5;

/** Opens a tool's sheet, or the running-job notice when `check` names a kind whose job still runs. */
export async function openTool<P, R>(
  check: JobCheck | undefined,
  key: ViewKey<P, R>,
  props: P,
): Promise<R | undefined> {
  // With no `check` the job state is not even looked at, and the sheet opens whatever is running.
  if (check && jobRunning(Get.find(CreateController), check)) {
    await showRunningNotice();
    // The caller cannot tell this from a sheet closed without an answer, so a result has to be
    // tested for the value that means success.
    return undefined;
  }
  // The cast only settles types: `openToolSheet` can also be called without props, and its
  // signature cannot be resolved while P is still generic. It changes nothing at run time.
  return (openToolSheet as (k: ViewKey<P, R>, p: P) => Promise<R | undefined>)(key, props);
}

/**
 * Builds a rejection handler that logs and swallows the error; the name given appears in the
 * message.
 */
function report(what: string): (error: unknown) => void {
  return (error) => console.error(`The ${what} failed`, error);
}

/** A slot whose button is not shown for this item (or not built yet): it keeps its place, 0 wide. */
export function EmptySlot() {
  return <Box data-empty-slot="" sx={{ width: 0, height: 0, flexShrink: 0 }} />;
}

/**
 * `onTap` must return a promise, as an async function does, because the `catch` hangs on that
 * promise; an error thrown before one is returned would slip past it. The tap is not awaited, so a
 * button that must block repeated taps has to do so itself, as ShareButton does.
 */
function Tool({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => Promise<unknown> }) {
  return <ActionButton icon={icon} label={label} onTap={() => void onTap().catch(report(label))} />;
}

/**
 * Without a height the image keeps its proportions at the given width. The alternative text is
 * empty because the label under the icon already names the button.
 */
const asset = (path: string, width: number, height?: number) => (
  <Box component="img" src={Utils.assetUrl(path)} alt="" sx={{ width, height: height ?? 'auto' }} />
);

/** The hires button with the factor the fix would reach over its lower right corner. */
function HiresButton({ history, position, queueingController }: BarButtonProps) {
  // The badge is laid over the button and lets pointer events through, so a tap on the number
  // still reaches the button.
  return (
    <Box sx={{ position: 'relative', flexShrink: 0 }}>
      <Tool
        icon={<AutoFixHighIcon sx={{ fontSize: 20 }} />}
        label={tr('hiresfix')}
        onTap={() => openTool('image', HighresViewKey, { history, position, queueingController })}
      />
      <Box
        data-factor-badge=""
        sx={{
          position: 'absolute',
          right: 20,
          bottom: 20,
          pointerEvents: 'none',
          fontSize: 12,
          fontWeight: 700,
          color: '#000000',
          lineHeight: 1,
        }}
      >
        {hiresFactor(history, position)}
      </Box>
    </Box>
  );
}

/** Area inpaint: the area is chosen first, then the running job is checked. */
async function areaTap({ history, position, queueingController }: BarButtonProps): Promise<void> {
  // With no image at this position the tap does nothing and shows no message.
  const url = history.images[position];
  if (!url) return;
  const area = await Get.find(Navigator).to(AreaCropperPageKey, { url });
  // Leaving the cropper without choosing ends here, before the job check, so no notice appears in
  // that case.
  if (!area) return;
  // The check sits inside `openTool`, so an area chosen while an image job runs leads to the
  // notice and is not kept for the next tap.
  await openTool('image', AreaViewKey, {
    area,
    history,
    position,
    queueingController,
    regen: false,
    strength: 0.7,
  });
}

/** Animate: one of three ways, chosen in the animate options. */
async function animateTap({ history, position, queueingController }: BarButtonProps): Promise<void> {
  // Checks the job directly and not through `openTool`, because the form has to be loaded between
  // the check and the options sheet, and a blocked tap must not touch the form.
  const create = Get.find(CreateController);
  if (jobRunning(create, 'video')) {
    await showRunningNotice();
    return;
  }
  // Not awaited: the options appear at once while the form loads, and a failed load is logged
  // without stopping the member's choice.
  void create.loadHistory(history).catch(report('loading of the result into the form'));
  const option: AnimateOption | undefined = await openToolSheet(AnimateOptionViewKey);
  // This way hands the history over as it is, so it skips the download below.
  if (option === 'image2video') {
    await openToolSheet(AnimateViewKey, { history, position, queueingController });
    return;
  }
  // Covers closing the options without a choice; past this line just the two ways that need the
  // image's bytes remain.
  if (option !== 'kling' && option !== 'motion_brush') return;
  const url = history.images[position];
  const bytes = url ? await Utils.urlToBytes(url) : null;
  // A missing image and a failed download end the same way, with the connection message.
  if (!bytes) {
    showToast('connection_error');
    return;
  }
  if (option === 'motion_brush') {
    // The image is painted on in a separate page, whose answer becomes the mask for the animate
    // sheet.
    const mask = await Get.find(Navigator).to(PaintingViewKey, {
      image: bytes,
      modelType: ModelType.sd,
      scribble: false,
      doodle: false,
      colorPicker: false,
      keepBackground: false,
      editable: false,
    });
    // The answer is checked for type and length: leaving the page or handing back an empty mask
    // opens no sheet.
    if (mask instanceof Uint8Array && mask.length > 0) {
      await openToolSheet(AnimateViewKey, { history, position, queueingController, mask });
    }
    return;
  }
  // Both fields change within one action, so observers do not see the new image together with the
  // old prompt.
  runInAction(() => {
    create.klingParam.image = bytes;
    create.prompt = new Prompt(history.prompt);
  });
  // The kling way opens no sheet: it closes the current page and moves the member to the form
  // filled in above. The indices below must stay in step with the order of the pages and tabs they
  // select.
  Get.find(Navigator).back();
  Get.find(NavigatorController).changePage(2);
  create.createPageController.select(1);
  create.videoTabController.select(2);
}

/** Publishes the image or takes it back; the result then holds the flags the sheet answers. */
function VisibilityButton({ history, position, queueingController }: BarButtonProps) {
  const tap = async () => {
    const flags = await openToolSheet(PublishViewKey, { history, position });
    // Anything but a list of booleans counts as no answer and leaves the result unchanged. An
    // empty list passes, since `every` holds for it, and would clear the flags.
    if (!Array.isArray(flags) || !flags.every((f) => typeof f === 'boolean')) return;
    // Copied, so that a later change to the sheet's own array does not reach the result.
    history.public = [...flags];
    // Looked up with `tryFind`, as the bar may be shown where no profile controller is registered.
    Get.tryFind(ProfileController)?.refreshImageIndex();
    queueingController?.refreshImageIndex();
  };
  return <Tool icon={<PublicIcon />} label={tr('visibility')} onTap={tap} />;
}

/** Shares the image; taps while a share is being prepared are ignored. */
const ShareButton = observer(function ShareButton({ history, position }: BarButtonProps) {
  // Drives the drawing alone; whether a tap is accepted is decided by the ref below.
  const [busy, setBusy] = useState(false);
  // Read by taps that come before the busy state has been drawn.
  const preparing = useRef(false);
  const tap = async () => {
    const url = history.images[position];
    if (preparing.current) return;
    // Returns before the busy mark is raised, so there is nothing to take down on this path.
    if (!url) {
      showToast('fail_share');
      return;
    }
    // No `await` stands between the test above and this line, so two quick taps cannot both get
    // through.
    preparing.current = true;
    setBusy(true);
    try {
      // A rejection still passes through `finally` and then on to Tool, which logs it.
      await shareImage(url);
    } finally {
      preparing.current = false;
      setBusy(false);
    }
  };
  const icon = busy ? <ButtonLoading /> : <ShareIcon />;
  // False is turned into undefined, because React would write a `data-` attribute out as "false"
  // and a selector for its presence would still match.
  return (
    <Box data-share-busy={busy || undefined} sx={{ flexShrink: 0 }}>
      <Tool icon={icon} label={tr('share')} onTap={tap} />
    </Box>
  );
});

/** Files the result in the folder the member picks. */
function MoveButton({ history }: BarButtonProps) {
  const tap = async () => {
    const folder = await BlurDialog.modal(FolderSelectModalKey, undefined, {
      barrierOpacity: MOVE_BARRIER_OPACITY,
    });
    // Closing the folder list without a pick gives nothing to move to, and the result stays where
    // it is.
    if (folder) await history.move(folder.id);
  };
  return <Tool icon={<DriveFileMoveIcon />} label={tr('move')} onTap={tap} />;
}

/** Deletes images of the result, or the whole result (its page then closes). */
function DeleteButton({ history, queueingController }: BarButtonProps) {
  const tap = async () => {
    const whole = await openToolSheet(DeleteViewKey, { history });
    // Read after the sheet has closed, when images may be gone from the list. `Math.max` keeps the
    // result at 0 for an empty list, where the length minus one would be -1.
    const last = Math.max(0, history.images.length - 1);
    const profile = Get.tryFind(ProfileController);
    // Pulls both controllers' selected index back into range. With four images and index 3,
    // deleting two makes `last` 1 and the index 1; an index of 0 is left alone.
    runInAction(() => {
      for (const holder of [profile, queueingController]) {
        if (holder && holder.imageIndex > last) holder.imageIndex = last;
      }
    });
    // Runs after the clamping, so that the refresh works with an index that exists.
    profile?.refreshImageIndex();
    queueingController?.refreshImageIndex();
    // Taken when some images were deleted and also when the sheet was dismissed; the page stays
    // open and the lists are refreshed.
    if (whole !== true) {
      profile?.refreshHistories();
      return;
    }
    // Awaited before the page closes: if the deletion is rejected, `back` is not reached and the
    // member stays on the result.
    await profile?.deleteHistory(history);
    Get.find(Navigator).back();
  };
  return <Tool icon={<DeleteOutlineIcon />} label={tr('delete')} onTap={tap} />;
}

/** The button of one slot, for the item at `position`. */
export function SlotButton({ slot, ...props }: BarButtonProps & { slot: SlotKey }) {
  const { history, position, queueingController } = props;
  // The props shared by most sheets; the cases below add their own on top.
  const sheet = { history, position, queueingController };
  switch (slot) {
    // This tool works on a video, so it waits for the video job, and its sheet gets no image
    // position.
    case 'enhance':
      return (
        <Tool
          icon={<AutoFixHighIcon sx={{ fontSize: 20 }} />}
          label={tr('enhance')}
          onTap={() => openTool('video', EnhanceViewKey, { history, queueingController })}
        />
      );
    case 'hires':
      return <HiresButton {...props} />;
    case 'face_detailer':
      return (
        <Tool
          icon={<FaceRetouchingNaturalIcon />}
          label={tr('face_detailer')}
          onTap={() =>
            openTool('image', FaceDetailerViewKey, { ...sheet, settingsOnly: false, returnId: false })
          }
        />
      );
    // Passes no job kind, so the sheet opens while other jobs run; the eraser and upscale cases do
    // the same.
    case 'faceswap':
      return (
        <Tool
          icon={asset('assets/images/swap.png', 30, 30)}
          label={tr('face_swap')}
          onTap={() => openTool(undefined, FaceswapViewKey, sheet)}
        />
      );
    case 'tiled':
      return (
        <Tool
          icon={<GridViewIcon />}
          label={tr('tiled_upscale')}
          onTap={() => openTool('image', TiledUpscaleViewKey, sheet)}
        />
      );
    case 'area':
      return (
        <Tool
          icon={<HighlightAltIcon sx={{ fontSize: 20 }} />}
          label={tr('area_paint')}
          onTap={() => areaTap(props)}
        />
      );
    // Makes no `openTool` call here, because `animateTap` does its own job check.
    case 'animate':
      return <Tool icon={<AnimationIcon />} label={tr('animate')} onTap={() => animateTap(props)} />;
    case 'depth_motion':
      return (
        <Tool
          icon={asset('assets/images/depth_motion.png', 25)}
          label={tr('3d_motion')}
          onTap={() => openTool('image', DepthFlowViewKey, { ...sheet, regen: false })}
        />
      );
    case 'live_portrait':
      return (
        <Tool
          icon={asset('assets/images/live_portrait.png', 25)}
          label={tr('live_portrait')}
          onTap={() => openTool('image', LivePortraitViewKey, { ...sheet, regen: false })}
        />
      );
    case 'relight':
      return (
        <Tool
          icon={<LightbulbIcon />}
          label={tr('relight')}
          onTap={() => openTool('image', RelightingViewKey, { ...sheet, regen: false })}
        />
      );
    case 'eraser':
      return (
        <Tool
          icon={<PhonelinkEraseIcon />}
          label={tr('eraser')}
          onTap={() => openTool(undefined, EraserViewKey, sheet)}
        />
      );
    case 'upscale':
      return (
        <Tool
          icon={<PhotoSizeSelectLargeIcon />}
          label={tr('upscale')}
          onTap={async () => {
            // Compared with true, so neither a closed sheet (undefined) nor an answer of false
            // claims that an upscale has started.
            if ((await openTool(undefined, UpscaleViewKey, sheet)) === true) {
              Utils.showToast(tr('Upscaling in progress now.'));
            }
          }}
        />
      );
    case 'public':
      return <VisibilityButton {...props} />;
    case 'share':
      return <ShareButton {...props} />;
    case 'move':
      return <MoveButton {...props} />;
    case 'delete':
      return <DeleteButton {...props} />;
    // This and the four cases after it rerun the result; their buttons live in their own module
    // and take the same props.
    case 'regen':
      return <RegenButton {...props} />;
    case 'clone':
      return <CloneButton {...props} />;
    case 'evolve':
      return <EvolveButton {...props} />;
    case 'inpaint':
      return <InpaintButton {...props} />;
    case 'outpaint':
      return <OutpaintButton {...props} />;
    // A slot key with no case above takes up no width, so it does not break the row.
    default:
      return <EmptySlot />;
  }
}
