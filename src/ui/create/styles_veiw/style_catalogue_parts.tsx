import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { UserController } from '../../../controllers/user_controller';
import { replaceAll } from '../../../controllers/create/helpers';
import type { CatalogueSection } from '../../../controllers/create/style_catalogue';
import { staticFileUrl, SERVICE_LOGO } from '../../../core/static_host';
import { categoryIcon } from '../../../core/style_pictures';
import { SettingViewKey } from '../../../core/result_view_keys';
import { Get } from '../../../framework';
import { blurSetting } from '../../widgets/blur_setting';
import { tr } from '../../../lang/localization_service';
import type { TextFieldState } from '../../../models/create_param';
import type { JsonMap } from '../../../models/record_reader';
import type { StyleItem } from '../../../models/style_item';
import { useNavigator, useTitleId } from '../../framework';
import { ImageShimmer } from '../../widgets/image_shimmer';
import { StylePictureBox } from '../../widgets/style/style_parts';
import { PHONE_WIDTH } from './grid_columns';
import { useScreenWidth } from '../../widgets/use_screen_width';

const GAP = 10;
/** The top bar's room left of the title: the back button and its margins. */
const BACK_ROOM = 56;
/** What the top bar needs beside the search field: the back button and the two-segment toggle. */
const TITLE_ROOM = BACK_ROOM + 2 * 100 + 24;

/** Hides the keyboard when something other than a text field is touched. */
export function hideKeyboardOutsideFields(event: { target: EventTarget | null }): void {
  if (!(event.target as HTMLElement | null)?.closest?.('input, textarea')) {
    (document.activeElement as HTMLElement | null)?.blur?.();
  }
}

/** The frame of both pickers: top bar, the read-only chosen-styles row, then the page shown. */
export function StylePickerFrame({
  family,
  title,
  trailing,
  onBack,
  chosen,
  children,
}: {
  family: string;
  title: ReactNode;
  trailing: ReactNode;
  onBack: () => void;
  chosen: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      data-style-picker={family}
      onPointerDown={hideKeyboardOutsideFields}
      sx={{
        width: '100vw',
        maxWidth: 1200,
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: 'background.paper' }}>
        <Toolbar sx={{ gap: 1, px: '8px !important', minHeight: '56px !important' }}>
          <IconButton edge="start" aria-label={tr('back')} data-back="" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>{title}</Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', minWidth: 40 }}>{trailing}</Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flexShrink: 0, pt: '5px' }}>{chosen}</Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

/** "Default" | "Community": which page of the picker is shown. */
export function PageToggle({ page, onPage }: { page: number; onPage: (page: number) => void }) {
  return (
    <ToggleButtonGroup
      id={useTitleId()}
      aria-label={tr('styles')}
      exclusive
      size="small"
      value={page}
      onChange={(_, value: number | null) => {
        if (value !== null) onPage(value);
      }}
      sx={{
        '& .MuiToggleButton-root': {
          minWidth: 100,
          minHeight: 25,
          py: '2px',
          fontSize: 13,
          textTransform: 'none',
        },
        '& .MuiToggleButton-root:not(.Mui-selected)': { color: 'text.secondary' },
      }}
    >
      <ToggleButton value={0} data-page-toggle="default">
        {tr('default')}
      </ToggleButton>
      <ToggleButton value={1} data-page-toggle="community">
        {tr('community')}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/** The plain title of a picker without a community page. */
export function PickerTitle() {
  return (
    <Typography id={useTitleId()} sx={{ fontSize: 16, fontWeight: 700 }}>
      {tr('styles')}
    </Typography>
  );
}

/**
 * The catalogue search: a round button that opens a field two-thirds of the screen wide. Opening and
 * closing both empty the text and the results.
 */
export const CatalogueSearchField = observer(function CatalogueSearchField({
  field,
  onClear,
}: {
  field: TextFieldState;
  onClear: () => void;
}) {
  const [open, setOpen] = useState(false);
  const screenWidth = useScreenWidth();
  // Where two thirds of the screen leave the title no room, the open field lies over the title instead.
  const overTitle = open && screenWidth / 3 < TITLE_ROOM;
  const toggle = () => {
    field.clear();
    onClear();
    setOpen((value) => !value);
  };
  return (
    <Box
      data-catalogue-search={open ? 'open' : 'closed'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: 36,
        borderRadius: '18px',
        bgcolor: open ? 'action.hover' : 'transparent',
        width: open ? '66vw' : 36,
        maxWidth: open ? 700 : 36,
        transition: 'width 250ms, max-width 250ms',
        overflow: 'hidden',
        ...(overTitle && {
          position: 'absolute',
          top: '50%',
          transform: 'translateY(-50%)',
          left: BACK_ROOM,
          right: 8,
          width: 'auto',
          zIndex: 1,
          // The hover tint on the bar's own ground, so that the title under it does not show through.
          background: (theme: Theme) =>
            `linear-gradient(${theme.palette.action.hover}, ${theme.palette.action.hover}) ${theme.palette.background.paper}`,
        }),
      }}
    >
      {open && (
        <InputBase
          autoFocus
          value={field.text}
          onChange={(event) => field.setText(event.target.value)}
          placeholder={tr('search_styles')}
          inputProps={{ 'aria-label': tr('search_styles') }}
          sx={{ flex: 1, pl: '14px', fontSize: 14 }}
        />
      )}
      <IconButton
        aria-label={open ? tr('close') : tr('search')}
        data-search-toggle=""
        onClick={toggle}
        sx={{ width: 36, height: 36, flexShrink: 0, bgcolor: open ? undefined : 'action.hover' }}
      >
        {open ? <CloseIcon sx={{ fontSize: 18 }} /> : <SearchIcon sx={{ fontSize: 18 }} />}
      </IconButton>
    </Box>
  );
});

/** "Clear all", while anything is chosen; it empties the list, community styles included. */
export const ClearRow = observer(function ClearRow({ styles }: { styles: StyleItem[] }) {
  if (styles.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '10px' }}>
      <Button
        size="small"
        color="inherit"
        data-clear-all=""
        endIcon={<ClearIcon />}
        onClick={() => runInAction(() => replaceAll(styles, []))}
        sx={{ textTransform: 'none' }}
      >
        {tr('clear_all')}
      </Button>
    </Box>
  );
});

function CategoryIcon({ name }: { name: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <ErrorOutlineIcon sx={{ fontSize: 16 }} />;
  return (
    <Box
      component="img"
      src={categoryIcon(name)}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: 16, height: 16 }}
    />
  );
}

export interface CategoryChoice {
  /** The selection the button sets. */
  value: number;
  label: string;
  /** A category's own icon, or the heart or star of the favourites and specials. */
  icon: ReactNode;
}

/** One pill button per category in order, then the extra buttons. */
export function CategoryButtons({
  categories,
  extras,
  selected,
  onSelect,
}: {
  categories: readonly string[];
  extras: readonly CategoryChoice[];
  selected: number;
  onSelect: (value: number, isCategory: boolean) => void;
}) {
  const choices: (CategoryChoice & { isCategory: boolean })[] = [
    ...categories.map((name, index) => ({
      value: index,
      label: tr(name),
      icon: <CategoryIcon name={name} />,
      isCategory: true,
    })),
    ...extras.map((extra) => ({ ...extra, isCategory: false })),
  ];
  return (
    <Box
      data-category-buttons=""
      data-no-swipe=""
      sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '10px', py: '6px', flexShrink: 0 }}
    >
      {choices.map((choice) => {
        const on = choice.value === selected;
        return (
          <ButtonBase
            key={`${choice.value}-${choice.label}`}
            data-category={choice.label}
            aria-pressed={on}
            onClick={() => onSelect(choice.value, choice.isCategory)}
            sx={(theme) => ({
              flexShrink: 0,
              display: 'flex',
              gap: '6px',
              alignItems: 'center',
              height: 32,
              px: '12px',
              borderRadius: '16px',
              fontSize: 13,
              border: `1.5px solid ${on ? theme.palette.text.primary : 'transparent'}`,
              bgcolor: 'action.hover',
            })}
          >
            {choice.icon}
            {choice.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * A catalogue style: a square picture (the static host's logo without one) over its name. An adult
 * style is blurred while the member keeps such pictures blurred, and a tap then opens the settings.
 */
export const StyleTile = observer(function StyleTile({
  entry,
  onAdd,
}: {
  entry: JsonMap;
  onAdd: (entry: JsonMap) => void;
}) {
  const navigator = useNavigator();
  const wide = useScreenWidth() > PHONE_WIDTH;
  const hidden = entry.sensitive === true && blurSetting();
  const image =
    typeof entry.image === 'string' && entry.image.trim() !== '' ? entry.image : staticFileUrl(SERVICE_LOGO);
  const picture = <ImageShimmer image={image} width="100%" height="100%" memCacheWidth={200} />;
  return (
    <ButtonBase
      data-style-tile={String(entry.token)}
      data-blurred={hidden ? '' : undefined}
      aria-label={String(entry.name)}
      onClick={() => (hidden ? void navigator.to(SettingViewKey) : onAdd(entry))}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        width: '100%',
        height: '100%',
        minWidth: 0,
        gap: '4px',
      }}
    >
      <StylePictureBox blurred={hidden} aspectRatio="1" radius="15px">
        {picture}
      </StylePictureBox>
      <Typography
        sx={{
          fontSize: wide ? 14 : 12,
          textAlign: 'center',
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {String(entry.name)}
      </Typography>
    </ButtonBase>
  );
});

/** A grid of tiles, 6 columns on wide screens and 4 on phones, as tall as its rows. */
export function TileGrid({
  entries,
  ratio,
  onAdd,
}: {
  entries: readonly JsonMap[];
  /** Width to height of a cell. */
  ratio: number;
  onAdd: (entry: JsonMap) => void;
}) {
  const columns = useScreenWidth() > PHONE_WIDTH ? 6 : 4;
  return (
    <Box
      data-tile-grid=""
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${GAP}px` }}
    >
      {entries.map((entry, index) => (
        <Box key={`${index}-${String(entry.token)}`} sx={{ aspectRatio: String(ratio), minWidth: 0 }}>
          <StyleTile entry={entry} onAdd={onAdd} />
        </Box>
      ))}
    </Box>
  );
}

export function SectionHeading({ children, color }: { children: ReactNode; color?: string }) {
  const wide = useScreenWidth() > PHONE_WIDTH;
  return (
    <Typography
      component="h3"
      sx={{ fontWeight: 700, fontSize: color === undefined && wide ? 20 : 14, color, my: '6px' }}
    >
      {children}
    </Typography>
  );
}

/**
 * One sub-category: a band of two rows that scrolls sideways (tiles 1.45 times as tall as wide), or on
 * wide SDXL pages the tiles in wrapped lines of 150 x 180 boxes.
 */
export function CategorySection({
  section,
  band,
  onAdd,
}: {
  section: CatalogueSection;
  /** The band's height, or undefined for wrapped lines. */
  band: number | undefined;
  onAdd: (entry: JsonMap) => void;
}) {
  return (
    <Box data-section={section.name}>
      <SectionHeading>{tr(section.name)}</SectionHeading>
      {band === undefined ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
          {section.entries.map((entry, index) => (
            <Box
              key={`${index}-${String(entry.token)}`}
              sx={{ width: 150, height: 180, px: '10px', py: '5px' }}
            >
              <StyleTile entry={entry} onAdd={onAdd} />
            </Box>
          ))}
        </Box>
      ) : (
        <Box
          data-band=""
          data-no-swipe=""
          sx={{
            height: band,
            display: 'grid',
            gridTemplateRows: 'repeat(2, minmax(0, 1fr))',
            gridAutoFlow: 'column',
            gridAutoColumns: `${Math.floor(band / 2 / 1.45)}px`,
            columnGap: `${GAP}px`,
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollbarWidth: 'thin',
          }}
        >
          {section.entries.map((entry, index) => (
            <Box key={`${index}-${String(entry.token)}`} sx={{ minWidth: 0, minHeight: 0 }}>
              <StyleTile entry={entry} onAdd={onAdd} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The band height of the category sections: lower in the phone layout. */
export function bandHeight(): number {
  return (Get.tryFind(UserController)?.mobileLayout ?? true) ? 260 : 400;
}
