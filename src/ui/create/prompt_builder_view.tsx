/*
 * Builds a prompt from tags tapped in categories and closes the route with it. One controller is
 * shared by the whole page: the side menu sets its selected index, the category page shown follows
 * from that index, and tapping a tag calls pick, which the row of picked tags observes. The apply
 * button closes with the text from parsePrompt, while back closes with undefined, so a caller can
 * tell leaving from applying.
 */
import AddIcon from '@mui/icons-material/Add';
import CategoryIcon from '@mui/icons-material/Category';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { PromptBuilderController } from '../../controllers/prompt_builder_controller';
import { tr } from '../../lang/localization_service';
import type { PromptBuilderCategory, PromptBuilderItem } from '../../models/prompt_builder_category';
import { useCloseRoute, useController } from '../framework';
import { colors } from '../theme';
import { CenteredAppBar } from '../widgets/centered_app_bar';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { InputButton } from '../widgets/input_button';
import { useScreenWidth } from '../widgets/use_screen_width';
import { PageFrame } from './painting/painter_scaffold';

/**
 * Limits the frame of the picked tags. The scroller inside is 12 pixels lower, 138, and scrolls by
 * itself once the chips wrap past that height.
 */
const PICKED_MAX_HEIGHT = 150;
/** The side menu's width when open (wide screens) and compact (phones). */
const MENU_OPEN = 200;
/**
 * Too narrow for a picture beside its name, so the compact menu stacks them and uses smaller text.
 */
const MENU_COMPACT = 70;
/**
 * The comparison is strict: a width of 599 gives the compact menu of 70, and 600 gives the open
 * one of 200.
 */
const WIDE_SCREEN = 600;

/** The tags picked, in pick order, as deep-orange chips with their count from two picks on. */
const PickedRow = observer(function PickedRow({ builder }: { builder: PromptBuilderController }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Read while rendering so that the observer tracks it. A new value redraws the row and, as the
  // effect's dependency, makes the effect run again.
  const request = builder.pickedScrollRequest;
  useEffect(() => {
    // Zero means that no scroll has been asked for, so a fresh row stays at the top. The effect
    // runs after the chips are in the page, so scrollHeight already includes a new one, and the
    // browser limits scrollTop to the lowest possible position.
    const element = scroller.current;
    if (request > 0 && element) element.scrollTop = element.scrollHeight;
  }, [request]);
  return (
    <Box data-testid="picked-tags" sx={{ py: '8px' }}>
      <InputButton maxHeight={PICKED_MAX_HEIGHT}>
        <Box
          ref={scroller}
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: '6px',
            py: '4px',
            maxHeight: PICKED_MAX_HEIGHT - 12,
            overflowY: 'auto',
          }}
        >
          {builder.picked.map((item) => (
            <PickedChip key={item.prompt} item={item} onDelete={() => builder.remove(item.prompt)} />
          ))}
        </Box>
      </InputButton>
    </Box>
  );
});

/**
 * An observer of its own, because it reads the count itself: a repeated pick can then redraw this
 * chip without relying on the row, which reads only the prompt.
 */
const PickedChip = observer(function PickedChip({
  item,
  onDelete,
}: {
  item: PromptBuilderItem;
  onDelete: () => void;
}) {
  // A count of 1 is passed to the badge as 0, and the badge hides zero by default; a count of 2
  // shows as 2.
  return (
    <Badge
      data-picked-tag={item.prompt}
      badgeContent={item.count >= 2 ? item.count : 0}
      overlap="rectangular"
      sx={{
        '& .MuiBadge-badge': {
          bgcolor: '#4CAF50',
          color: '#000000',
          fontWeight: 700,
          fontSize: 10,
          minWidth: 16,
          height: 16,
          px: '4px',
        },
      }}
    >
      <Chip
        label={item.prompt}
        onDelete={onDelete}
        sx={{
          bgcolor: '#FF5722',
          color: '#FFFFFF',
          fontSize: 14,
          '& .MuiChip-deleteIcon': { color: 'rgba(255, 255, 255, 0.8)' },
          '& .MuiChip-deleteIcon:hover': { color: '#FFFFFF' },
        }}
      />
    </Badge>
  );
});

/** A category's picture drawn as a one-colour icon; a generic icon while it cannot be loaded. */
function CategoryPicture({ image, color }: { image: string; color: string }) {
  // Once set, this stays true until the component unmounts, so a picture that failed is not tried
  // again while its menu entry remains.
  const [failed, setFailed] = useState(false);
  // An empty address goes straight to the generic icon, without a load that has to fail first.
  if (failed || image === '') return <CategoryIcon sx={{ fontSize: 24, color }} />;
  // A CSS mask gives no event when its image fails, so a hidden img loads the same address just to
  // report errors. The visible box is a square filled with the colour and cut to the picture's
  // shape. encodeURI turns spaces and double quotes into escapes, which keeps the quoted url()
  // intact.
  return (
    <>
      <img src={image} alt="" hidden onError={() => setFailed(true)} />
      <Box
        aria-hidden
        sx={{
          width: 24,
          height: 24,
          bgcolor: color,
          mask: `url("${encodeURI(image)}") center / contain no-repeat`,
          WebkitMask: `url("${encodeURI(image)}") center / contain no-repeat`,
        }}
      />
    </>
  );
}

/**
 * Draws one button for each category, keeping no state of its own: the selection is read from the
 * controller and written back through select, so menu and page cannot disagree.
 */
const SideMenu = observer(function SideMenu({
  builder,
  compact,
}: {
  builder: PromptBuilderController;
  compact: boolean;
}) {
  return (
    <Box
      component="nav"
      data-testid="builder-categories"
      sx={{
        width: compact ? MENU_COMPACT : MENU_OPEN,
        flexShrink: 0,
        overflowY: 'auto',
        borderRight: '1px solid',
        borderColor: 'divider',
      }}
    >
      {builder.categories.map((category, index) => {
        const selected = builder.selectedIndex === index;
        // Colours the picture only; the label has its own colour below. On the amber of the
        // selected entry both are black, elsewhere the picture is grey and the label takes the
        // theme's text colour.
        const tint = selected ? '#000000' : '#9E9E9E';
        // The key joins index and name, so two categories with the same name still get different
        // keys, such as 0:Hair and 3:Hair.
        return (
          <ButtonBase
            key={`${index}:${category.name}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => builder.select(index)}
            sx={{
              width: '100%',
              display: 'flex',
              flexDirection: compact ? 'column' : 'row',
              justifyContent: compact ? 'center' : 'flex-start',
              gap: compact ? '2px' : '12px',
              px: compact ? '4px' : '16px',
              py: '10px',
              bgcolor: selected ? colors.amber : 'transparent',
              color: selected ? '#000000' : 'text.primary',
            }}
          >
            <CategoryPicture image={category.image} color={tint} />
            <Typography
              sx={{
                fontSize: compact ? 11 : 14,
                textAlign: compact ? 'center' : 'left',
                overflowWrap: 'anywhere',
                lineHeight: 1.2,
              }}
            >
              {tr(category.name)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * Not an observer, so it is redrawn along with the view that passes it the category.
 */
function CategoryPage({
  category,
  onPick,
}: {
  category: PromptBuilderCategory;
  /**
   * Gets the whole item rather than its text, since that is what the controller's pick takes.
   */
  onPick: (item: PromptBuilderItem) => void;
}) {
  // The 80 pixels of bottom padding keep the last tags reachable: the floating apply button is 40
  // high and sits 20 above the edge, covering 60. Keys include the index, so a prompt listed twice
  // in a category causes no clash.
  return (
    <Box data-testid="builder-page" sx={{ flex: 1, minWidth: 0, overflowY: 'auto', px: '12px', pb: '80px' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', py: '10px' }}>
        {tr(category.name)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {category.items.map((item, index) => (
          <Chip
            key={`${index}:${item.prompt}`}
            data-builder-tag={item.prompt}
            label={item.prompt}
            icon={<AddIcon sx={{ fontSize: 14 }} />}
            onClick={() => onPick(item)}
            variant="outlined"
            sx={{ fontSize: 14, borderRadius: '8px' }}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The prompt builder: tags tapped from categories make the prompt it closes with. */
const PromptBuilderView = observer(function PromptBuilderView() {
  const builder = useController(() => new PromptBuilderController());
  const close = useCloseRoute<string>();
  const compact = useScreenWidth() < WIDE_SCREEN;
  // Undefined when the index matches no category, for instance with an empty list; the page is
  // then left out while the menu and the apply button stay.
  const category = builder.categories[builder.selectedIndex];
  // The layer holding the apply button spans the full width above the tags. It ignores pointer
  // events and only its children take them back, so tags beside the button can still be tapped.
  // The prompt is put together when the button is pressed, not on each render.
  return (
    <PageFrame screen="prompt-builder">
      <CenteredAppBar
        onBack={() => close(undefined)}
        closeIcon
        title={
          <Typography component="h1" sx={{ fontSize: 16, fontWeight: 700 }}>
            {tr('prompt_builder')}
          </Typography>
        }
      />
      <PickedRow builder={builder} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', position: 'relative' }}>
        <SideMenu builder={builder} compact={compact} />
        {category && <CategoryPage category={category} onPick={(item) => builder.pick(item)} />}
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: '20px',
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          <GradientElevatedButton width={200} height={40} onPressed={() => close(builder.parsePrompt())}>
            <Typography sx={{ fontSize: 14, color: '#FFFFFF' }}>{tr('apply_prompt')}</Typography>
          </GradientElevatedButton>
        </Box>
      </Box>
    </PageFrame>
  );
});

export default PromptBuilderView;
