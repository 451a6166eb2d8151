/*
 * Draws the tools page from one constant table and turns a tap on a card into navigation. Each
 * table entry supplies the translation key, picture, route and title position of a card, so the
 * list's order is the order on screen and a new tool needs no change to the component. The
 * component keeps no state: it maps the entries to buttons, resolves the picture and the title
 * during render, and hands the route to the navigator on a click.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { useNavigator } from '../framework';
import { MAIN_BAR_ROOM } from '../navigator/bar_room';

/** The stand-alone tools, top to bottom: title key, card picture, route, and where the title sits. */
export const TOOL_CARDS: readonly {
  title: string;
  /**
   * Asset path, not a finished address: `assetUrl` resolves it at render, and the result goes
   * inside a quoted CSS `url("…")`.
   */
  picture: string;
  /**
   * Has to be unique in the table, because it is also the React key and the `data-tool-card` value
   * of the card.
   */
  route: string;
  /**
   * With 'bottom' the title sits at the lower edge, lifted by 20px of padding; with 'middle' it is
   * centred and the padding is 0.
   */
  titleAt: 'bottom' | 'middle';
}[] = [
  { title: '3d_motion', picture: 'assets/images/parallax.gif', route: '/3d_motion', titleAt: 'bottom' },
  {
    title: 'live_portrait',
    picture: 'assets/images/live_portrait.gif',
    route: '/live_portrait',
    titleAt: 'bottom',
  },
  { title: 'relighting', picture: 'assets/images/relight.gif', route: '/relighting', titleAt: 'bottom' },
  {
    title: 'prompt_generator',
    picture: 'assets/images/img2txt.jpg',
    route: '/prompt_generator',
    titleAt: 'middle',
  },
  {
    title: 'background_remover',
    picture: 'assets/images/background_remove.gif',
    route: '/remove_bg',
    titleAt: 'middle',
  },
  {
    title: 'qr_code_generator',
    picture: 'assets/images/qr_code_v2.jpg',
    route: '/qr_code',
    titleAt: 'middle',
  },
];

/** The tools page: one picture card per tool, each opening its tool's page. */
const ToolView = observer(function ToolView() {
  const navigator = useNavigator();
  // `MAIN_BAR_ROOM` is put into a CSS `calc`, so it must be a CSS length. The cards do not shrink
  // in the column, which keeps their 1.9 ratio: a card 380px wide is 200px high, and at the 600px
  // limit it is about 316px high.
  return (
    <Box
      data-screen="tool"
      sx={(theme) => ({
        minHeight: '100%',
        color: 'text.primary',
        background:
          theme.palette.mode === 'dark'
            ? '#121212'
            : 'radial-gradient(circle at 50% 0%, #FFF3E0 0%, #FCE4EC 45%, #EDE7F6 100%)',
        pt: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        pb: `calc(${MAIN_BAR_ROOM} + 80px)`,
        px: '16px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '10px',
      })}
    >
      {TOOL_CARDS.map((card) => (
        <ButtonBase
          key={card.route}
          data-tool-card={card.route}
          onClick={() => void navigator.toNamed(card.route)}
          sx={{
            position: 'relative',
            width: '100%',
            maxWidth: 600,
            aspectRatio: '1.9',
            flexShrink: 0,
            borderRadius: '10px',
            overflow: 'hidden',
            backgroundImage: `url("${assetUrl(card.picture)}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            display: 'flex',
            alignItems: card.titleAt === 'bottom' ? 'flex-end' : 'center',
            justifyContent: 'center',
            pb: card.titleAt === 'bottom' ? '20px' : 0,
          }}
        >
          <Box
            component="span"
            sx={{
              fontSize: 28,
              fontWeight: 700,
              color: '#FFFFFF',
              WebkitTextStroke: '4px #000000',
              paintOrder: 'stroke fill',
              textAlign: 'center',
              px: 1,
            }}
          >
            {tr(card.title)}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
});

export default ToolView;
