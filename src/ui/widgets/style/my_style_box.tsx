/*
 * Draws the tile of one community style and opens its detail page. A tap on the card pushes the
 * detail route, while the add button over the picture calls onAdd directly. The detail page's Use
 * Style button leads to the same onAdd after the page has been closed, so both ways of choosing a
 * style end in the list's handler. The badges and the blur are worked out from the style's own
 * flags.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { Navigator } from '../../../framework';
import { blurSetting } from '../blur_setting';
import { CustomStyleDetailViewKey } from '../../../core/view_keys';
import type { TravelPrompt } from '../../../models/create_param';
import type { CustomStyle } from '../../../models/custom_style';
import type { PromptTarget } from '../../../models/prompt';
import { useNavigator } from '../../framework';
import { colors } from '../../theme';
import { StylePictureBox } from './style_parts';
import { StylePicture } from './style_picture';

export { NSFW_BLUR_SIGMA } from './style_parts';

export interface MyStyleBoxProps {
  style: CustomStyle;
  /** The add button; chosen by the list that shows the tile. */
  onAdd: () => void;
  /**
   * Not used for drawing the tile; it is handed on to the detail page together with travelPrompt.
   */
  prompt: PromptTarget;
  travelPrompt?: TravelPrompt[];
}

/** The route name of a style's detail page; the id is encoded, so it cannot add a path or a query. */
export function communityStyleRoute(id: string): string {
  // An id of a/b?c, for example, gives /community_style/a%2Fb%3Fc, which is still a single path
  // segment.
  return `/community_style/${encodeURIComponent(id)}`;
}

/** Pushes the detail page of a style; `onEdit` runs for its Use Style button. Resolves when it closes. */
export function openStyleDetail(
  navigator: Navigator,
  props: { style: CustomStyle; prompt?: PromptTarget; onEdit?: () => void; travelPrompt?: TravelPrompt[] },
): Promise<void | undefined> {
  // The style travels in the props, while the route name carries only its id.
  return navigator.to(CustomStyleDetailViewKey, props, { name: communityStyleRoute(props.style.id) });
}

/** The tile of a community style: picture, name, family badges and an add button. */
export const MyStyleBox = observer(function MyStyleBox({
  style,
  onAdd,
  prompt,
  travelPrompt,
}: MyStyleBoxProps) {
  const navigator = useNavigator();
  // Both must hold: a style not marked NSFW is shown clear whatever the setting says. The result
  // drives the picture box and the data-blurred attribute, which is absent when nothing is
  // blurred.
  const blurred = style.isNSFW && blurSetting();
  const open = () =>
    void openStyleDetail(navigator, {
      style,
      prompt,
      travelPrompt,
      // The detail page is closed before onAdd runs. In the other order, back would act on
      // whatever route onAdd might have opened or left on top.
      onEdit: () => {
        navigator.back();
        onAdd();
      },
    });
  const picture = <StylePicture src={style.image} sx={{ width: '100%', height: '100%' }} />;
  // The add button is a sibling of the card's button, not a child: buttons must not be nested, and
  // a tap on it would otherwise also reach the card and open the detail page. Its overlay repeats
  // the picture's 0.9 ratio, so on a tile 180 px wide it is 200 px high and the button's lower
  // edge sits at 194 px, however tall the text below is. The overlay lets taps through to the
  // card; only the button takes them.
  return (
    <Box
      data-style-box={style.id}
      data-blurred={blurred ? '' : undefined}
      sx={{ position: 'relative', height: '100%' }}
    >
      <ButtonBase
        onClick={open}
        aria-label={style.name}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          width: '100%',
          height: '100%',
          borderRadius: '10px',
          overflow: 'hidden',
          bgcolor: 'background.paper',
          boxShadow: 1,
          textAlign: 'left',
        }}
      >
        <StylePictureBox blurred={blurred} aspectRatio="0.9" radius="10px">
          {picture}
        </StylePictureBox>
        <Typography
          sx={{
            px: '6px',
            pt: '4px',
            fontSize: 14,
            fontWeight: 700,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {style.name}
        </Typography>
        <Badges style={style} />
      </ButtonBase>
      {/* Over the picture's lower right corner, outside the card's button. */}
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          aspectRatio: '0.9',
          pointerEvents: 'none',
        }}
      >
        <IconButton
          aria-label="add"
          data-add-style=""
          onClick={onAdd}
          sx={{
            position: 'absolute',
            right: '10px',
            bottom: '6px',
            minWidth: 25,
            minHeight: 25,
            p: '3px',
            pointerEvents: 'auto',
            bgcolor: colors.amberAccent,
            color: '#1A1A1A',
            boxShadow: 2,
            '&:hover': { bgcolor: colors.amber },
          }}
        >
          <AddCircleIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
    </Box>
  );
});

/**
 * Shared by both badges, as it is also the distance the family badge moves down to sit right below
 * the NSFW one.
 */
const BADGE_HEIGHT = 25;

function Badges({ style }: { style: CustomStyle }) {
  const nsfw = style.isNSFW;
  // One family badge at most: a style flagged as both counts as Illustrious, and one with neither
  // flag gets no badge.
  const base = style.isIllustrious ? 'il' : style.isPony ? 'pony' : undefined;
  // The lower right corner is rounded in every case; the top corners depend on what lies above.
  // Without an NSFW badge the family badge sits in the tile's corner and rounds its top left.
  // Below an NSFW badge the top left is square, so the two join along the edge, and the top right
  // is rounded instead.
  const radius = (topLeft: boolean, topRight: boolean) => ({
    borderTopLeftRadius: topLeft ? '10px' : 0,
    borderTopRightRadius: topRight ? '10px' : 0,
    borderBottomRightRadius: '10px',
  });
  // Placed absolutely against the card's ButtonBase, which MUI positions relatively, so the badges
  // lie over the picture's upper left corner although they come after the name in the markup.
  return (
    <>
      {nsfw && (
        <Box
          data-badge="nsfw"
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            height: BADGE_HEIGHT,
            px: '8px',
            display: 'flex',
            alignItems: 'center',
            bgcolor: 'rgba(244, 67, 54, 0.5)',
            color: '#FFFFFF',
            fontSize: 12,
            fontWeight: 700,
            borderTopLeftRadius: '10px',
            borderBottomRightRadius: '10px',
          }}
        >
          NSFW
        </Box>
      )}
      {base && (
        <Box
          data-badge={base}
          sx={{
            position: 'absolute',
            top: nsfw ? BADGE_HEIGHT : 0,
            left: 0,
            height: BADGE_HEIGHT,
            px: '6px',
            display: 'flex',
            alignItems: 'center',
            color: '#FFFFFF',
            bgcolor: base === 'il' ? 'rgba(33, 150, 243, 0.5)' : 'rgba(156, 39, 176, 0.5)',
            ...radius(!nsfw, nsfw),
          }}
        >
          {base === 'il' ? (
            <Typography sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1 }}>IL</Typography>
          ) : (
            // The app's Pony badge is a drawn disc of its own colours, shown as drawn: tinted white it
            // would be a blank circle.
            <Box
              component="img"
              src="/assets/images/pony.png"
              alt="Pony"
              sx={{ width: 20, display: 'block' }}
            />
          )}
        </Box>
      )}
    </>
  );
}
