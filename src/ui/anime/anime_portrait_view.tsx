/*
 * Lays out the page on which a person sets up an anime portrait and starts drawing it. The rows
 * take no props for the job: each looks up AnimePortraitController with useFound, reads its fields
 * while rendering, and is a MobX observer, so a change made in one row or in a bottom sheet
 * redraws whichever rows read that field. Presses either write a field directly, go through the
 * action functions for framing and drawing, or open a sheet by its view key. The empty string in
 * the image field means that no photo is chosen, and it holds back the draw button and the link to
 * the advanced mode.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CropPortraitIcon from '@mui/icons-material/CropPortrait';
import CropSquareIcon from '@mui/icons-material/CropSquare';
import EditIcon from '@mui/icons-material/Edit';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AnimePortraitController } from '../../controllers/anime_portrait_controller';
import { chooseAnimeFrame, drawAnimePortrait } from '../../controllers/anime_portrait_actions';
import { ANIME_PORTRAIT_CREDIT } from '../../core/credit_costs';
import { assetUrl } from '../../core/utils';
import { AnimeStrengthViewKey, UploadOptionAnimeViewKey } from '../../core/view_keys';
import { tr, trParams } from '../../lang/localization_service';
import { CardPicture } from '../create/components/input_card';
import { PageFrame } from '../create/painting/painter_scaffold';
import { useCloseRoute, useFound, useOverlay } from '../framework';
import { ImageShimmer } from '../widgets/image_shimmer';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { useScreenWidth } from '../widgets/use_screen_width';
import { colors } from '../theme';

function Label({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{children}</Typography>;
}

/**
 * Switches the portrait between two shapes. The choice is not kept here: the pressed button is
 * derived from the controller's aspect on each render.
 */
const FrameRow = observer(function FrameRow() {
  const a = useFound(AnimePortraitController);
  // Only an aspect of exactly 1 counts as square; every other value shows the portrait button as
  // pressed.
  const square = a.aspect === 1;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1 }}>
        <Label>{tr('aspect_ratio')}</Label>
      </Box>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={square ? 'square' : 'portrait'}
        onChange={(_event, value: string | null) => {
          // An exclusive ToggleButtonGroup reports null when the button already pressed is pressed
          // again. The guard ignores that, so one of the two shapes stays chosen.
          if (value) chooseAnimeFrame(a, value === 'square');
        }}
      >
        <ToggleButton value="portrait" sx={{ gap: 0.5, textTransform: 'none' }}>
          <CropPortraitIcon fontSize="small" />
          6:9
        </ToggleButton>
        <ToggleButton value="square" sx={{ gap: 0.5, textTransform: 'none' }}>
          <CropSquareIcon fontSize="small" />
          1:1
        </ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
});

/**
 * Shows the chosen photo, or a placeholder while the image field is empty, and opens the upload
 * sheet when pressed. The box previews the framing: on a screen 1000 pixels wide it is 400 wide,
 * and 600 tall as a portrait or 400 as a square.
 */
const PhotoBox = observer(function PhotoBox() {
  const a = useFound(AnimePortraitController);
  const overlay = useOverlay();
  // A 2.5th of the screen's width, on a desktop as on a phone.
  const width = useScreenWidth() / 2.5;
  // Has to be the same test as in FrameRow, or the box and the pressed button could disagree. The
  // 2 / 3 used below for the portrait shape is the ratio that the button labels 6:9.
  const square = a.aspect === 1;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <ButtonBase
        data-testid="anime-photo"
        data-frame={square ? 'square' : 'portrait'}
        onClick={() => void overlay.bottomSheet(UploadOptionAnimeViewKey)}
        sx={{
          position: 'relative',
          width,
          // On a desktop a 2.5th of the screen is a little wider than the page's column: it keeps its width.
          flexShrink: 0,
          aspectRatio: square ? '1' : '2 / 3',
          borderRadius: '12px',
          overflow: 'hidden',
          border: '1px dashed',
          borderColor: 'grey.500',
          flexDirection: 'column',
          gap: 1,
          fontFamily: 'inherit',
        }}
      >
        {a.image ? (
          <CardPicture source={a.image} />
        ) : (
          <>
            <ImageOutlinedIcon />
            <Typography sx={{ fontSize: 13 }}>Upload your photo</Typography>
          </>
        )}
      </ButtonBase>
    </Box>
  );
});

const SubjectRow = observer(function SubjectRow() {
  const a = useFound(AnimePortraitController);
  // A subject that is not in the list shows the first entry as pressed instead. This affects the
  // display only, since the controller's subject is not written here. With an empty list the
  // result is undefined, which becomes null below, so the group stays controlled with nothing
  // pressed.
  const selected = a.subjects.includes(a.subject) ? a.subject : a.subjects[0];
  return (
    <Box>
      <Label>{tr('type')}</Label>
      <Box data-no-swipe="" sx={{ overflowX: 'auto', mt: 1, scrollbarWidth: 'none' }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={selected ?? null}
          onChange={(_event, value: string | null) => {
            // Null, from pressing the current subject again, is ignored so that the field keeps a
            // value. The write runs inside a MobX action, and observers react once it has
            // finished.
            if (value) runInAction(() => (a.subject = value));
          }}
        >
          {a.subjects.map((subject) => (
            <ToggleButton key={subject} value={subject} sx={{ textTransform: 'none', whiteSpace: 'nowrap' }}>
              {tr(subject)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
    </Box>
  );
});

/**
 * Pixel side of a preset's picture, and also the width of the grid's columns. The two share this
 * constant so that pictures neither overlap nor leave uneven gaps.
 */
const CELL = 100;

/**
 * Lays the presets out in two rows that scroll sideways. The grid fills column by column, so
 * entries 0 and 1 stand one above the other in the first column, and 2 and 3 in the second.
 */
const PresetGrid = observer(function PresetGrid() {
  const a = useFound(AnimePortraitController);
  return (
    <Box>
      <Label>{tr('styles')}</Label>
      <Box
        data-testid="anime-presets"
        data-no-swipe=""
        sx={{
          mt: 1,
          display: 'grid',
          gridTemplateRows: 'repeat(2, auto)',
          gridAutoFlow: 'column',
          gridAutoColumns: `${CELL}px`,
          gap: '10px',
          overflowX: 'auto',
          pb: 1,
        }}
      >
        {a.styles.map((style, index) => {
          // The equals method of the style decides this, not object identity, so each entry that
          // equals the current style is ringed. The unchosen ones carry a transparent border of
          // the same 3 pixels, which keeps the picture area at 94 by 94 and stops it from shifting
          // when the choice changes.
          const chosen = style.equals(a.style);
          // The key joins the index to the text, so two presets with the same text still get
          // distinct keys.
          return (
            <ButtonBase
              key={`${index}-${style.text}`}
              aria-pressed={chosen}
              onClick={() => runInAction(() => (a.style = style))}
              sx={{
                flexDirection: 'column',
                alignItems: 'stretch',
                fontFamily: 'inherit',
                textAlign: 'left',
              }}
            >
              <Box
                sx={{
                  width: CELL,
                  height: CELL,
                  borderRadius: '10px',
                  overflow: 'hidden',
                  boxSizing: 'border-box',
                  border: chosen ? `3px solid ${colors.blueAccent}` : '3px solid transparent',
                  boxShadow: chosen ? `0 0 10px ${colors.blueAccent}` : 'none',
                }}
              >
                <ImageShimmer image={style.image} width="100%" height="100%" />
              </Box>
              <Typography
                sx={{
                  mt: 0.5,
                  fontSize: 12,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {style.text}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});

/**
 * Shows the label of the current strength level and opens the sheet that changes it. The level is
 * an index into strengthLabels; an index without a label shows as blank text.
 */
const StrengthRow = observer(function StrengthRow() {
  const a = useFound(AnimePortraitController);
  const overlay = useOverlay();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1 }}>
        <Label>{tr('anime_strength')}</Label>
      </Box>
      <ButtonBase
        data-testid="anime-strength"
        onClick={() => void overlay.bottomSheet(AnimeStrengthViewKey)}
        sx={{ gap: 0.5, fontFamily: 'inherit', py: 0.5 }}
      >
        <Typography sx={{ fontWeight: 700 }}>{a.strengthLabels[a.strengthLevel] ?? ''}</Typography>
        <EditIcon fontSize="small" />
      </ButtonBase>
    </Box>
  );
});

const DrawArea = observer(function DrawArea() {
  const a = useFound(AnimePortraitController);
  const close = useCloseRoute();
  // The 600 matches the maximum width of the page's column, so the button stops growing where the
  // column does. A screen 390 wide gives 310, and one 1200 wide gives 520.
  const width = Math.min(useScreenWidth(), 600) - 80;
  // Without a photo the button is greyed and gets no press handler, and the link to the advanced
  // mode is not rendered at all.
  const empty = a.image === '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box sx={{ opacity: empty ? 0.5 : 1, filter: empty ? 'grayscale(1)' : undefined }}>
        <GradientElevatedButton
          width={width}
          height={50}
          borderRadius={15}
          onPressed={empty ? undefined : () => void drawAnimePortrait(a)}
        >
          {a.isDrawing ? (
            <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label={tr('start_drawing')} />
          ) : (
            <Typography sx={{ fontWeight: 700 }}>{tr('start_drawing')}</Typography>
          )}
        </GradientElevatedButton>
      </Box>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {trParams('amount_credit_used', { amount: String(ANIME_PORTRAIT_CREDIT) })}
      </Typography>
      {!empty && (
        <ButtonBase
          onClick={() => {
            // The controller's customize step runs first, while this page is still open, and the
            // page closes after it.
            a.customize();
            close();
          }}
          sx={{ gap: 0.5, fontFamily: 'inherit', px: 2, py: 1, color: 'primary.main' }}
        >
          <Typography sx={{ fontWeight: 700 }}>Customize in Advanced mode</Typography>
          <ArrowForwardIcon fontSize="small" />
        </ButtonBase>
      )}
    </Box>
  );
});

/** The anime portrait page: a photo, a subject and a preset become one job. */
const AnimePortraitView = observer(function AnimePortraitView() {
  const close = useCloseRoute();
  return (
    <PageFrame screen="anime-portrait">
      <Box sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        <Box sx={{ position: 'absolute', top: 8, left: 8, zIndex: 1 }}>
          <IconButton
            aria-label={tr('back')}
            onClick={() => close()}
            sx={{ bgcolor: 'rgba(0, 0, 0, 0.3)', color: '#FFFFFF' }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Box>
        <Box sx={{ maxWidth: 600, mx: 'auto' }}>
          <Box
            component="img"
            src={assetUrl('assets/images/anime_portraits.png')}
            alt=""
            sx={{ width: '100%', display: 'block', aspectRatio: '600 / 240', objectFit: 'cover' }}
          />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, p: 2.5 }}>
            <FrameRow />
            <PhotoBox />
            <SubjectRow />
            <PresetGrid />
            <StrengthRow />
            <Divider />
            <DrawArea />
          </Box>
        </Box>
      </Box>
    </PageFrame>
  );
});

export default AnimePortraitView;
