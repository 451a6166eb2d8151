/*
 * Lets a member choose the motion for a live portrait from one radio group, the own-video tile
 * first and the built-in expressions after it. The choice and the player's source live in a
 * LivePortraitSheet, which the tiles observe and change through its methods. An own video takes
 * two steps: setting it gives the tile a player, and the clip's loaded event then reports it ready
 * to be chosen. The surrounding PictureToolScreen receives the same sheet together with the busy
 * flag, the cost and the start callback from usePictureTool.
 */
import CloseIcon from '@mui/icons-material/Close';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import {
  EXPRESSIONS,
  expressionAsset,
  LIVE_PORTRAIT_COST,
  LivePortraitSheet,
  OWN_VIDEO,
} from '../../controllers/live_portrait_sheet';
import { DrivingVideoOptionViewKey } from '../../core/live_portrait_view_keys';
import { assetUrl } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { lazyView, registerView, useOverlay } from '../framework';
import { colors } from '../theme';
import { RadioTile } from '../video/choice_card';
import { PictureToolScreen, usePictureTool, type DepthFlowViewProps } from './depth_flow_view';

// Runs when this module loads, so the key is known before a tile can ask the overlay for the
// sheet. The dynamic import defers loading the sheet's own code.
registerView(
  DrivingVideoOptionViewKey,
  lazyView(() => import('./driving_video_option_view')),
);

/**
 * Side of a tile's picture in pixels. The column and the label use it too, so a long label wraps
 * beneath its picture and does not widen the tile.
 */
const TILE = 100;

/**
 * An unchosen tile gets a transparent border instead of none. The 2 px stay reserved, so the
 * picture inside does not change size when the choice moves.
 */
const border = (chosen: boolean) => `2px solid ${chosen ? colors.amber : 'transparent'}`;

/**
 * Cuts a label off after two lines. The clamp needs the -webkit-box display, the vertical
 * orientation and the hidden overflow together; without one of them a long translation would run
 * on and make the tiles in a row uneven.
 */
function TileLabel({ text }: { text: string }) {
  return (
    <Typography
      sx={{
        fontSize: 13,
        lineHeight: 1.25,
        maxWidth: TILE,
        textAlign: 'center',
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * The own-video tile: an upload box that opens the driving-video sheet, or the own video playing in a
 * loop with its close button; it becomes the choice once it can play.
 */
const OwnVideoTile = observer(function OwnVideoTile({ sheet }: { sheet: LivePortraitSheet }) {
  const overlay = useOverlay();
  // OWN_VIDEO shares the selected field with the tile indexes. It is -1, so it cannot collide with
  // an expression, whose index starts at 0.
  const chosen = sheet.selected === OWN_VIDEO;
  // The source also serves as the video element's key, so a different clip mounts a fresh element.
  // The loaded event passes this same source back to the sheet, which tells it which clip became
  // ready.
  const player = sheet.player;
  const choose = async () => {
    // With a clip in place a tap selects it. Replacing the clip means removing it first, after
    // which the tap reaches the driving-video sheet.
    if (player) {
      sheet.selectOwnVideo();
      return;
    }
    // A sheet dismissed without a clip gives null or undefined, and both are passed on as
    // undefined. Cancelling therefore clears the own video; it does not keep the former one.
    sheet.setOwnVideo((await overlay.bottomSheet(DrivingVideoOptionViewKey)) ?? undefined);
  };
  // The close button is a sibling of the tile's button and not its child. Nested, its click would
  // bubble up and run choose as well, and the tile's hidden overflow would clip the part that
  // sticks out by 8 px.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, width: TILE }}>
      <Box sx={{ position: 'relative', width: TILE, height: TILE }}>
        <ButtonBase
          role="radio"
          aria-checked={chosen}
          aria-label={tr('my_video')}
          data-expression={OWN_VIDEO}
          data-own-video={player ? 'playing' : 'empty'}
          onClick={() => void choose()}
          sx={(theme) => ({
            width: TILE,
            height: TILE,
            borderRadius: player ? '8px' : '10px',
            overflow: 'hidden',
            boxSizing: 'border-box',
            border: border(chosen),
            bgcolor: theme.palette.mode === 'dark' ? '#424242' : '#EEEEEE',
          })}
        >
          {player ? (
            <Box
              key={player}
              component="video"
              src={player}
              autoPlay
              loop
              muted
              playsInline
              onLoadedData={() => sheet.playerReady(player)}
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          ) : (
            <FileUploadOutlinedIcon sx={{ fontSize: 35, color: 'grey.600' }} />
          )}
        </ButtonBase>
        {player && (
          <ButtonBase
            aria-label={tr('clear')}
            data-own-video-remove=""
            onClick={() => sheet.removePlayer()}
            sx={{
              position: 'absolute',
              top: -8,
              right: -8,
              width: 24,
              height: 24,
              borderRadius: '50%',
              bgcolor: 'rgba(0, 0, 0, 0.6)',
            }}
          >
            <CloseIcon sx={{ fontSize: 16, color: '#FFFFFF' }} />
          </ButtonBase>
        )}
      </Box>
      <TileLabel text={tr('my_video')} />
    </Box>
  );
});

const ExpressionTiles = observer(function ExpressionTiles({ sheet }: { sheet: LivePortraitSheet }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 15, fontWeight: 700, mb: 1 }}>{tr('face_expression')}</Typography>
      <Box
        role="radiogroup"
        aria-label={tr('face_expression')}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}
      >
        <OwnVideoTile sheet={sheet} />
        {EXPRESSIONS.map((label, index) => {
          const chosen = sheet.selected === index;
          // Several expressions share one label, so the index serves as the key and the spoken
          // label gets a number: index 12 is announced with 13. The data attribute keeps the
          // zero-based index, which is the value that select takes.
          return (
            <RadioTile
              key={index}
              chosen={chosen}
              label={`${tr(label)} ${index + 1}`}
              data={{ 'data-expression': String(index) }}
              onChoose={() => sheet.select(index)}
              sx={{ flexDirection: 'column', justifyContent: 'flex-start', gap: 0.5, width: TILE }}
            >
              <Box
                component="img"
                src={assetUrl(expressionAsset(index))}
                alt=""
                loading="lazy"
                sx={{
                  width: TILE,
                  height: TILE,
                  borderRadius: '10px',
                  boxSizing: 'border-box',
                  border: border(chosen),
                  display: 'block',
                  objectFit: 'cover',
                }}
              />
              <TileLabel text={tr(label)} />
            </RadioTile>
          );
        })}
      </Box>
    </Box>
  );
});

/**
 * The live-portrait screen: the face in a still picture moves like one of the built-in expression
 * clips or like the member's own video. Over a result it is a sheet of the action bar; on the tools
 * page it is the page's body, with the picture picked here.
 */
const LivePortraitView = observer(function LivePortraitView(props: DepthFlowViewProps) {
  // The callback builds the sheet from the target and the CreateController. Passing in
  // livePortraitVideo lets a newly opened sheet start with the own video used last.
  const { sheet, busy, start } = usePictureTool(
    props,
    (target, create) => new LivePortraitSheet(target, create.livePortraitVideo),
  );
  return (
    <PictureToolScreen
      name="live-portrait"
      sheet={sheet}
      description={tr('live_portrait_desc')}
      busy={busy}
      onStart={start}
      cost={LIVE_PORTRAIT_COST}
    >
      <ExpressionTiles sheet={sheet} />
    </PictureToolScreen>
  );
});

export default LivePortraitView;
