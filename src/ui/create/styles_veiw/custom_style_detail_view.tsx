/*
 * Draws the page of one community style: a top bar with a favourite toggle, a picture header that
 * stretches under a downward pull, the style's details and prompts, and a button fixed at the
 * bottom. The weight text and the liked flag live in a controller tied to this route, and the
 * observer redraws from them. The weight buttons, the copy button and the optional prompt rows
 * call that controller instead of changing the style here. The pull distance is the only state
 * kept in the view, inside the scrolling container. The bottom button runs the onEdit callback
 * from the props.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BrushIcon from '@mui/icons-material/Brush';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LinkIcon from '@mui/icons-material/Link';
import RemoveIcon from '@mui/icons-material/Remove';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { HeartToggle } from '../../widgets/style/style_parts';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { CreateController } from '../../../controllers/create_controller';
import {
  CustomStyleDetailController,
  optionalPrompts,
} from '../../../controllers/custom_style_detail_controller';
import { UserController } from '../../../controllers/user_controller';
import { externalLinkUrl, openExternalLink } from '../../../core/external_link';
import { formatCount } from '../../../core/formatting';
import type { CustomStyleDetailViewProps } from '../../../core/view_keys';
import { Get } from '../../../framework';
import { tr } from '../../../lang/localization_service';
import { useCloseRoute, useController, useFound, useRoute } from '../../framework';
import { colors } from '../../theme';
import { Blur } from '../../widgets/blur';
import { GradientElevatedButton } from '../../widgets/gradient_elevated_button';
import { blurSetting } from '../../widgets/blur_setting';
import { NSFW_BLUR_SIGMA } from '../../widgets/style/my_style_box';
import { StylePicture } from '../../widgets/style/style_picture';

/**
 * Resting height of the header in pixels, and also the divisor of its zoom. A pull of 75 gives a
 * height of 375 and a scale of 1 + 75 / 300 = 1.25.
 */
const HEADER_HEIGHT = 300;
/** The widest the text and the button get on a wide screen. */
const CONTENT_WIDTH = 720;
/** How far a pull at the top of the page may stretch the header. */
const MAX_PULL = 150;

/** The detail page of one community style. */
const CustomStyleDetailView = observer(function CustomStyleDetailView({
  style,
  prompt,
  onEdit,
  travelPrompt,
}: CustomStyleDetailViewProps) {
  const create = useFound(CreateController);
  const user = useFound(UserController);
  // The route's key becomes the controller's tag below, which ties the controller to this opened
  // page and not to the style's id.
  const { key } = useRoute();
  const close = useCloseRoute();
  // The controller receives the style, the prompt target and both shared controllers here, so the
  // handlers below pass on only what the user did: a step of -1 or 1, the typed text, or the
  // optional prompt to append.
  const d = useController(
    () => new CustomStyleDetailController(style, prompt, create, user, { travelPrompt }),
    { tag: key },
  );
  // The value is thrown away; the read itself matters, because a mobx observer redraws only for
  // observables it read while rendering. Without this line, a change signalled by the revision
  // alone would leave the page stale.
  void d.revision;
  // The blur setting is consulted only for a style flagged NSFW, so other pictures stay sharp
  // whatever the member chose.
  const blurred = style.isNSFW && blurSetting();
  // Swaps the bottom button's label for a spinner and nothing else; onEdit stays wired in both
  // states. No registered controller counts as not drawing.
  const drawing = Get.tryFind(CreateController)?.isDrawing ?? false;
  // The order decides when both flags are set: such a style gets the Illustrious notice. With
  // neither flag the value is undefined and the line is left out.
  const notice = style.isIllustrious ? 'train_for_illustrious' : style.isPony ? 'train_for_pony' : undefined;
  // A falsy result hides the link button, so its click handler always has a converted link to
  // open.
  const link = externalLinkUrl(style.external);
  // Each entry becomes one row further down, and an empty list draws no row and no label.
  const optional = optionalPrompts(style.optionalPrompt);

  // The root is a full-height column: the bar and the bottom button keep their own height, and the
  // pull container takes the rest and scrolls. Missing details degrade one by one: no uploader
  // shows the anonymous label, a count of 0 hides the run counter, and no trigger prompt shows a
  // dash.
  return (
    <Box
      data-style-detail={style.id}
      onPointerDown={(event) => {
        // The target is the innermost element hit, which may be an icon inside a button, so the
        // check below climbs through its ancestors with closest.
        const target = event.target as HTMLElement;
        // Dropping the focus hides the on-screen keyboard. Presses on a text field are left out,
        // since blurring there would work against the focus the press is about to give. The
        // optional calls cover a page without an active element and elements that have no blur
        // method.
        if (!target.closest('input, textarea')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: 'background.paper' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={tr('back')} onClick={() => close()} data-back="">
            <ArrowBackIcon />
          </IconButton>
          <Typography noWrap sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700 }}>
            {style.name}
          </Typography>
          <HeartToggle edge="end" liked={d.liked} onToggle={() => void d.toggleFavorite()} />
        </Toolbar>
      </AppBar>
      <PullToZoom
        header={
          blurred ? (
            <Blur sigma={NSFW_BLUR_SIGMA} colorOpacity={0}>
              <StylePicture src={style.image} fit="contain" sx={{ width: '100%', height: '100%' }} />
            </Blur>
          ) : (
            <StylePicture src={style.image} fit="contain" sx={{ width: '100%', height: '100%' }} />
          )
        }
      >
        <Box
          sx={{
            px: 2,
            pb: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            maxWidth: CONTENT_WIDTH,
            mx: 'auto',
          }}
        >
          {notice && <Typography sx={{ fontSize: 12, color: 'grey.500' }}>{tr(notice)}</Typography>}
          <Box data-author="" sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1 }}>
            <StylePicture src={style.avatar} sx={{ width: 24, height: 24, borderRadius: '50%' }} />
            <Typography sx={{ fontSize: 14, fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
              {style.uploader || tr('anonymous')}
            </Typography>
            {style.count > 0 && (
              <Box data-run-count="" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <BrushIcon sx={{ fontSize: 16 }} />
                <Typography sx={{ fontSize: 14 }}>{formatCount(style.count)}</Typography>
              </Box>
            )}
            {link && (
              <IconButton
                size="small"
                aria-label="link"
                data-external-link=""
                onClick={() => void openExternalLink(link)}
              >
                <LinkIcon sx={{ fontSize: 20 }} />
              </IconButton>
            )}
          </Box>
          {style.description && (
            <Typography
              data-description=""
              sx={{ fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
            >
              {style.description}
            </Typography>
          )}
          <Divider />
          <Row label={tr('style_weight')}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5 }}>
              <IconButton aria-label="minus" onClick={() => d.stepWeight(-1)}>
                <RemoveIcon />
              </IconButton>
              <InputBase
                value={d.weightField}
                onChange={(event) => d.typeWeight(event.target.value)}
                inputProps={{
                  maxLength: 3,
                  inputMode: 'decimal',
                  'aria-label': tr('style_weight'),
                  style: { textAlign: 'center', fontSize: 20, fontWeight: 700 },
                }}
                sx={{ width: 80 }}
              />
              <IconButton aria-label="plus" onClick={() => d.stepWeight(1)}>
                <AddIcon />
              </IconButton>
            </Box>
          </Row>
          <Box data-trigger="" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 1, fontSize: 14 }}>{tr('trigger_prompt')}</Typography>
            <Typography sx={{ flex: 2, fontSize: 14, textAlign: 'end', wordBreak: 'break-word' }}>
              {style.triggerPrompt || '-'}
            </Typography>
            <IconButton size="small" aria-label="copy" onClick={() => void d.copyTrigger()}>
              <ContentCopyIcon sx={{ fontSize: 16 }} />
            </IconButton>
          </Box>
          {optional.map((text, index) => (
            <OptionalBox key={index} first={index === 0} text={text} onAdd={() => d.appendOptional(text)} />
          ))}
        </Box>
      </PullToZoom>
      <Box sx={{ p: 2, pt: 1, width: '100%', maxWidth: CONTENT_WIDTH, mx: 'auto', boxSizing: 'border-box' }}>
        <GradientElevatedButton height={50} borderRadius={15} onPressed={onEdit}>
          {drawing ? (
            <CircularProgress size={24} sx={{ color: '#FFFFFF' }} />
          ) : (
            <Typography sx={{ color: '#FFFFFF', fontSize: 16, fontWeight: 700 }}>
              {tr('use_style')}
            </Typography>
          )}
        </GradientElevatedButton>
      </Box>
    </Box>
  );
});

export default CustomStyleDetailView;

/**
 * Sets a label and its control at opposite ends of one line; the weight stepper uses it.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      {children}
    </Box>
  );
}

/** One optional prompt: the label on the first row only, the text read-only, and "+" to append it. */
function OptionalBox({ first, text, onAdd }: { first: boolean; text: string; onAdd: () => void }) {
  // Later rows keep a label element without text, so that the 1 to 2 split between label and field
  // still holds and their fields line up with the first one. The field takes its value from the
  // prop and is read-only, so it needs no change handler; past three lines it scrolls.
  return (
    <Box data-optional-prompt="" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Typography sx={{ flex: 1, fontSize: 14, pt: 1 }}>{first ? tr('optional_prompt') : ''}</Typography>
      <TextField
        value={text}
        multiline
        maxRows={3}
        size="small"
        slotProps={{
          input: {
            readOnly: true,
            sx: { fontSize: 14, borderRadius: '10px' },
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label="add" onClick={onAdd} sx={{ color: colors.amberAccent }}>
                  <AddIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
        sx={{ flex: 2 }}
      />
    </Box>
  );
}

/** A scrolling body under a header that grows and zooms while the page is pulled down at its top. */
function PullToZoom({ header, children }: { header: ReactNode; children: ReactNode }) {
  // The scrolling element, needed to read its offset during a touch.
  const body = useRef<HTMLDivElement>(null);
  // Where the finger went down, or undefined while no pull may happen. It is a ref because
  // changing it need not redraw anything.
  const start = useRef<number | undefined>(undefined);
  // Extra header height in pixels, from 0 to MAX_PULL. It is state because each change has to
  // redraw the header.
  const [pull, setPull] = useState(0);
  // An element not mounted yet counts as being at the top. The comparison also accepts negative
  // offsets, which some browsers report while they bounce.
  const atTop = () => (body.current?.scrollTop ?? 0) <= 0;
  const onTouchStart = (event: TouchEvent) => {
    // A touch that begins further down records no start, so scrolling up to the top in one gesture
    // does not begin to stretch the header; the finger has to be lifted first.
    start.current = atTop() ? event.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const from = start.current;
    const y = event.touches[0]?.clientY;
    // Comparing with undefined, not testing for a falsy value, keeps a start at y = 0 valid. Once
    // the body has scrolled away from the top, the pull stays as it was.
    if (from === undefined || y === undefined || !atTop()) return;
    // The header follows at half the finger's speed: from y = 200 to 320 gives 60, and 300 pixels
    // or more are held at 150. An upward move gives a negative number, which becomes 0, so the
    // header never shrinks below its resting height.
    setPull(Math.max(0, Math.min(MAX_PULL, (y - from) * 0.5)));
  };
  // Serves both the end and the cancelling of a touch, so an interrupted gesture cannot leave the
  // header stretched. With the start cleared, a second finger still moving has no effect until a
  // new touch begins.
  const release = () => {
    start.current = undefined;
    setPull(0);
  };
  // Height and scale grow together: at the full pull of 150 the header is 450 tall and its content
  // is scaled by 1.5, with the overflow cut off. The transitions are off during a pull so that the
  // header keeps up with the finger, and on again at 0 so that it glides back. Containing the
  // overscroll keeps the gesture from passing to the page around it.
  return (
    <Box
      ref={body}
      data-detail-body=""
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={release}
      onTouchCancel={release}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box
        data-detail-header=""
        sx={{
          height: HEADER_HEIGHT + pull,
          overflow: 'hidden',
          transition: pull === 0 ? 'height 200ms ease-out' : undefined,
        }}
      >
        <Box
          sx={{
            width: '100%',
            height: '100%',
            transform: `scale(${1 + pull / HEADER_HEIGHT})`,
            transition: pull === 0 ? 'transform 200ms ease-out' : undefined,
          }}
        >
          {header}
        </Box>
      </Box>
      {children}
    </Box>
  );
}
