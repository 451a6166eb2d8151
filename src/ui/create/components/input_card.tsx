import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import TuneIcon from '@mui/icons-material/Tune';
import UploadIcon from '@mui/icons-material/FileUploadOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { CreateController } from '../../../controllers/create_controller';
import { isWebUrl } from '../../../core/formatting';
import { Get, viewKey, type Overlay } from '../../../framework';
import { tr } from '../../../lang/localization_service';
import { useOverlay } from '../../framework';
import { ImageShimmer } from '../../widgets/image_shimmer';
import { PageBar } from '../painting/painter_scaffold';

/** The prompt-strength sheet of the create form, registered by the create screen. */
const StrengthViewKey = viewKey<void, void>('StrengthView');

export function openStrengthView(overlay: Overlay): Promise<void> {
  return overlay.bottomSheet(StrengthViewKey).then(
    () => undefined,
    (error: unknown) => console.error('The strength sheet could not be opened', error),
  );
}

/** A picture held as bytes, shown through an object URL that lives as long as the bytes are shown. */
export function useBytesUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<{ bytes: Uint8Array; url: string } | undefined>(undefined);
  useEffect(() => {
    if (!bytes || typeof URL.createObjectURL !== 'function') return undefined;
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl({ bytes, url: made });
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url && url.bytes === bytes ? url.url : undefined;
}

/** A form picture: a web address through the download cache, a local file path, or bytes in memory. */
export function CardPicture({
  source,
  fit = 'fill',
}: {
  source: string | Uint8Array | undefined;
  fit?: 'fill' | 'contain';
}) {
  const bytesUrl = useBytesUrl(source instanceof Uint8Array ? source : undefined);
  if (typeof source === 'string' && isWebUrl(source)) {
    return <ImageShimmer image={source} width="100%" height="100%" />;
  }
  const src = typeof source === 'string' ? source : bytesUrl;
  if (!src) return null;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      draggable={false}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, display: 'block' }}
    />
  );
}

/**
 * The common frame of the create form's image cards: a rounded box that fades in, dark grey in the dark
 * theme and white in the light one.
 */
export function InputCard({
  name,
  margin = 20,
  children,
}: {
  name: string;
  /** Space at the sides and below. */
  margin?: number;
  children: ReactNode;
}) {
  return (
    <Box
      data-input-card={name}
      sx={(theme) => ({
        mx: `${margin}px`,
        mb: `${margin}px`,
        minHeight: 50,
        borderRadius: '10px',
        bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#FFFFFF',
        animation: 'vorlamir-card-in 300ms ease-out',
        '@keyframes vorlamir-card-in': { from: { opacity: 0 }, to: { opacity: 1 } },
      })}
    >
      {children}
    </Box>
  );
}

/**
 * The header row: a 16-pixel icon, the title in grey at 14 and, at the right end, the thumbnail or,
 * while the input is empty, an upload or add icon. A tap anywhere on the row runs the edit action; for
 * the keyboard and screen readers the icon and title are its button, beside the row's other buttons.
 */
export function CardHeader({
  icon,
  title,
  trailing,
  empty,
  emptyIcon = 'upload',
  onEdit,
  help,
}: {
  icon: ReactElement;
  title: string;
  /** The thumbnail, shown while the input is set. */
  trailing?: ReactNode;
  empty: boolean;
  /** What stands at the right while the input is empty: an upload or add icon, or a given one. */
  emptyIcon?: 'upload' | 'add' | ReactElement;
  onEdit: () => void;
  /** A help icon beside the title. */
  help?: ReactNode;
}) {
  return (
    <Box
      data-card-edit=""
      onClick={onEdit}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 50,
        pl: 2,
        // Room for the close button that stands out over the thumbnail's corner.
        pr: empty ? 2 : '34px',
        pt: empty ? 0 : '34px',
        pb: empty ? 0 : 2,
        borderRadius: '10px',
        cursor: 'pointer',
      }}
    >
      <ButtonBase
        data-card-open=""
        onClick={stopTap(onEdit)}
        sx={{
          gap: 1,
          minHeight: 32,
          borderRadius: '6px',
          fontFamily: 'inherit',
          '&.Mui-focusVisible': { boxShadow: (theme) => `0 0 0 2px ${theme.palette.primary.main}` },
        }}
      >
        <Box sx={{ display: 'flex', color: 'grey.500', '& svg': { fontSize: 16 } }}>{icon}</Box>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', whiteSpace: 'nowrap' }}>{title}</Typography>
      </ButtonBase>
      {help}
      <Box sx={{ flex: 1 }} />
      {empty ? (
        emptyIcon === 'add' ? (
          <AddIcon sx={{ color: 'grey.500' }} />
        ) : emptyIcon === 'upload' ? (
          <UploadIcon sx={{ color: 'grey.500' }} />
        ) : (
          emptyIcon
        )
      ) : (
        trailing
      )}
    </Box>
  );
}

/**
 * A header row that is one button: a 16-pixel icon, the title in grey at 14 and what stands at its right
 * end. An `inert` row says so to assistive technology (a tap does nothing then).
 */
export function CardTitleButton({
  icon,
  title,
  onTap,
  inert = false,
  maxHeight,
  children,
}: {
  icon: ReactElement;
  title: string;
  onTap: () => void;
  inert?: boolean;
  maxHeight?: number;
  children?: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={title}
      aria-disabled={inert || undefined}
      sx={{
        width: '100%',
        minHeight: 50,
        maxHeight,
        px: 2,
        gap: 1,
        justifyContent: 'flex-start',
        borderRadius: '10px',
      }}
    >
      <Box sx={{ display: 'flex', color: 'grey.500', '& svg': { fontSize: 16 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', flex: 1, textAlign: 'left' }}>
        {title}
      </Typography>
      {children}
    </ButtonBase>
  );
}

/**
 * A row of a card's list (a control layer, a frame control): a red delete button, and the rest of the
 * row one button that opens the item, side by side.
 */
export function DeletableRow({
  data,
  onDelete,
  onOpen,
  children,
}: {
  /** Data attributes that name the row. */
  data: Record<`data-${string}`, string | number>;
  onDelete: () => void;
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    <Box {...data} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
      <IconButton aria-label={tr('delete')} onClick={onDelete} sx={{ color: 'error.main' }}>
        <DeleteIcon />
      </IconButton>
      <ButtonBase
        data-row-open=""
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, gap: 1, alignSelf: 'stretch', fontFamily: 'inherit', textAlign: 'left' }}
      >
        {children}
      </ButtonBase>
    </Box>
  );
}

/** Keeps a tap on a control inside the header row from also running the row's edit action. */
export function stopTap(action: () => void): (event: MouseEvent) => void {
  return (event) => {
    event.stopPropagation();
    action();
  };
}

/**
 * A thumbnail at the frame's proportion with corners of 8, and the round close button over its top-right
 * corner that runs the clear action. A tap on the picture is a tap on the header row.
 */
export function CardThumbnail({
  size,
  onClear,
  children,
  background,
}: {
  size: { width: number; height: number };
  onClear: () => void;
  children: ReactNode;
  background?: string;
}) {
  return (
    <Box
      data-thumbnail=""
      sx={{ position: 'relative', width: size.width, height: size.height, flexShrink: 0 }}
    >
      <Box
        sx={{ position: 'absolute', inset: 0, borderRadius: '8px', overflow: 'hidden', bgcolor: background }}
      >
        {children}
      </Box>
      <RoundCloseButton onClear={onClear} />
    </Box>
  );
}

/** The round 60 x 60 close button standing out by 30 over the top-right corner of what holds it. */
export function RoundCloseButton({
  onClear,
  at = { top: -30, right: -30 },
}: {
  onClear: () => void;
  /** Where it stands in what holds it; by default half out over the top-right corner. */
  at?: { top: number; right: number };
}) {
  return (
    <IconButton
      aria-label={tr('clear')}
      onClick={stopTap(onClear)}
      data-card-clear=""
      sx={{
        position: 'absolute',
        top: at.top,
        right: at.right,
        width: 60,
        height: 60,
        bgcolor: 'rgba(255, 255, 255, 0.54)',
        '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.7)' },
      }}
    >
      <CloseIcon sx={{ fontSize: 20, color: 'rgba(0, 0, 0, 0.54)' }} />
    </IconButton>
  );
}

/** A row under a divider: an icon, a grey title (with a subtitle where given) and a trailing control. */
export function CardRow({
  icon,
  title,
  subtitle,
  height,
  trailing,
  onTap,
  help,
}: {
  icon: ReactElement;
  title: string;
  subtitle?: string;
  height: number;
  trailing: ReactNode;
  onTap?: () => void;
  help?: ReactNode;
}) {
  const content = (
    <>
      <Box sx={{ display: 'flex', color: 'grey.500', '& svg': { fontSize: 16 } }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{title}</Typography>
          {help}
        </Box>
        {subtitle ? <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography> : null}
      </Box>
      {trailing}
    </>
  );
  const sx = {
    minHeight: height,
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    px: 2,
    py: 0.5,
    width: '100%',
  };
  return (
    <>
      <Divider />
      {onTap ? (
        <ButtonBase onClick={onTap} sx={{ ...sx, textAlign: 'left', justifyContent: 'flex-start' }}>
          {content}
        </ButtonBase>
      ) : (
        <Box sx={sx}>{content}</Box>
      )}
    </>
  );
}

/** The prompt-strength row: the form's strength as plain text; a tap opens the strength sheet. */
export const StrengthRow = observer(function StrengthRow({
  height,
  subtitle,
}: {
  height: number;
  subtitle?: string;
}) {
  const c = Get.find(CreateController);
  const overlay = useOverlay();
  return (
    <CardRow
      icon={<TuneIcon />}
      title={tr('prompt_strength')}
      subtitle={subtitle}
      height={height}
      onTap={() => void openStrengthView(overlay)}
      trailing={
        <Typography data-strength="" sx={{ fontSize: 14 }}>
          {String(Math.round(c.strength * 100) / 100)}
        </Typography>
      }
    />
  );
});

/** The page that shows cards by themselves (the previews of the local build): a scrolling column of them. */
export function CardPreviewPage({
  screen,
  onBack,
  children,
}: {
  screen: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <Box
      data-screen={screen}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        bgcolor: 'background.default',
        color: 'text.primary',
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <PageBar onBack={onBack} actions={null} />
      <Box sx={{ maxWidth: 600, mx: 'auto', pb: 4 }}>{children}</Box>
    </Box>
  );
}
