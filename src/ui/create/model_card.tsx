/*
 * Draws one model of a picker as a card of fixed height, with its name and description over the
 * picture. The card holds no state: what is selected or liked comes in through the props, and taps
 * go out through the callbacks. The card's body is one button that chooses the model. The heart
 * and the website link are separate buttons beside it in the tree, laid over its corners, because
 * HTML does not allow a button inside a button.
 */
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { MouseEvent, ReactNode } from 'react';
import type { ModelCardEntry } from '../../controllers/create/model_picker';
import { assetUrl } from '../../core/utils';
import { colors } from '../theme';
import { ModelPicture } from './model_picture';

export const CARD_HEIGHT = 150;
export const PONY_BADGE = 'assets/images/pony.png';

/** 320 on a screen wider than 600, else half the screen less 10, so that a phone shows two a row. */
export function modelCardWidth(screenWidth: number): number {
  // The 10 matches the card's side margins of 5 pixels each. On a screen of 390 a card is 185 wide
  // and takes 195 with margins, so two fill the row exactly. At 600 the result is still 290, at
  // 601 it is 320, and below 20 it stops at 0.
  return screenWidth > 600 ? 320 : Math.max(0, screenWidth / 2 - 10);
}

export interface ModelCardProps {
  entry: ModelCardEntry;
  /**
   * In CSS pixels, without the 5 pixel margin on either side.
   */
  width: number;
  /**
   * Draws the amber frame and is announced as the button's pressed state.
   */
  selected: boolean;
  onChoose: () => void;
  /** With a value, a heart (filled when liked) that calls `onLike`. */
  liked?: boolean;
  /**
   * Reached only through the heart, which is drawn when `liked` is true or false but not when it
   * is undefined.
   */
  onLike?: () => void;
  badge?: 'pony' | 'il';
  /**
   * Gets the entry's `website`; the link button appears only for an entry that has one.
   */
  onOpenWebsite?: (url: string) => void;
  /** Where the tutorial finds the card. */
  anchor?: (element: HTMLElement | null) => void;
  /** The picture keeps a 16:9 shape inside the card. */
  wide?: boolean;
}

/**
 * Ends the click at the small button, so that a click handler on an element around the card does
 * not act on it as well.
 */
function stop(event: MouseEvent, action: () => void): void {
  event.stopPropagation();
  action();
}

function Badge({ kind }: { kind: 'pony' | 'il' }): ReactNode {
  // Positioned against the card's outer box, which is `relative`; both kinds share this corner and
  // height.
  const sx = { position: 'absolute', top: 6, left: 6, height: 24, borderRadius: '6px' } as const;
  if (kind === 'pony') {
    return (
      <Box
        component="img"
        data-badge="pony"
        src={assetUrl(PONY_BADGE)}
        alt="Pony"
        sx={{ ...sx, width: 24 }}
      />
    );
  }
  // The line height equals the badge's height, which centres the text vertically.
  return (
    <Typography
      data-badge="il"
      sx={{
        ...sx,
        px: 0.75,
        lineHeight: '24px',
        fontSize: 12,
        fontWeight: 800,
        color: '#FFFFFF',
        bgcolor: '#7E57C2',
      }}
    >
      IL
    </Typography>
  );
}

/** One model of a picker: its picture with name and description, framed while it is the current one. */
export function ModelCard({
  entry,
  width,
  selected,
  onChoose,
  liked,
  onLike,
  badge,
  onOpenWebsite,
  anchor,
  wide = false,
}: ModelCardProps) {
  // The overlays follow the card button so that they are painted above it. With `wide` the
  // picture's height comes from its width: a card of 320 gets a picture 180 high, centred and cut
  // by 15 pixels at top and bottom, while one of 185 gets about 104 and shows the card's
  // background above and below. The text leaves more room on the right when there is a website, to
  // stay clear of the link button.
  return (
    <Box
      ref={anchor}
      data-model-card={entry.key}
      sx={{ position: 'relative', width, height: CARD_HEIGHT, mx: '5px', flexShrink: 0 }}
    >
      <ButtonBase
        aria-label={entry.name}
        aria-pressed={selected}
        onClick={onChoose}
        sx={{
          position: 'relative',
          display: 'block',
          width: '100%',
          height: '100%',
          borderRadius: '12px',
          overflow: 'hidden',
          textAlign: 'left',
          bgcolor: '#222222',
        }}
      >
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
          <ModelPicture
            path={entry.image}
            width="100%"
            height={wide ? undefined : '100%'}
            aspectRatio={wide ? '16 / 9' : undefined}
          />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            pt: 3,
            pb: 1,
            pl: 1.25,
            pr: entry.website ? 4.5 : 1.25,
            color: '#FFFFFF',
            background: 'linear-gradient(transparent, rgba(0, 0, 0, 0.8))',
          }}
        >
          <Typography sx={{ fontWeight: 800, fontSize: 14, lineHeight: 1.2 }}>{entry.name}</Typography>
          <Typography sx={{ fontSize: 11, lineHeight: 1.25, opacity: 0.9 }} noWrap>
            {entry.description}
          </Typography>
        </Box>
        {selected && (
          <Box
            data-selected=""
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '12px',
              border: `3px solid ${colors.amber}`,
              pointerEvents: 'none',
            }}
          />
        )}
      </ButtonBase>
      {badge && <Badge kind={badge} />}
      {liked !== undefined && (
        <IconButton
          aria-label={liked ? 'liked' : 'like'}
          aria-pressed={liked}
          data-testid="model-like"
          onClick={(event) => stop(event, () => onLike?.())}
          sx={{ position: 'absolute', top: 2, right: 2, p: 0.5, color: liked ? '#FF4081' : '#FFFFFF' }}
        >
          {liked ? (
            <FavoriteRounded sx={{ fontSize: 25 }} />
          ) : (
            <FavoriteBorderRounded sx={{ fontSize: 25 }} />
          )}
        </IconButton>
      )}
      {entry.website && (
        <IconButton
          aria-label="website"
          data-testid="model-website"
          onClick={(event) => stop(event, () => onOpenWebsite?.(entry.website!))}
          sx={{
            position: 'absolute',
            bottom: 10,
            right: 10,
            p: 0.25,
            color: '#FFFFFF',
            bgcolor: 'rgba(0,0,0,0.35)',
          }}
        >
          <LinkRounded sx={{ fontSize: 18 }} />
        </IconButton>
      )}
    </Box>
  );
}
