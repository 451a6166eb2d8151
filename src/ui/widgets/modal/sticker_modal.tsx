/*
 * Lists the sticker images named in the asset manifest and hands the bytes of the chosen one, or
 * of a gallery picture, to the caller. On mount the manifest is read, decoded and filtered into
 * paths, and `load` goes from loading to ready or failed. Both kinds of tile run through `take`,
 * which lets one read run at a time and disables the tiles meanwhile. A read that gives bytes ends
 * in `deliver`; a cancelled or failed one leaves the dialog open for another try.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { Alert } from '../../../core/alert';
import { Utils } from '../../../core/utils';
import { tr } from '../../../lang/localization_service';
import { platform } from '../../../platform';
import { useCloseRoute } from '../../framework';
import { ModalDialog } from '../modal_dialog';

export const ASSET_MANIFEST = 'AssetManifest.json';
const STICKER_FOLDER = 'assets/stickers/';

/** The sticker paths of the asset manifest, in its order; throws when it is no JSON object. */
export function stickerPaths(manifestText: string): string[] {
  // Malformed text makes `JSON.parse` throw here, so in `loadStickers` it rejects in the same way
  // as a wrong shape does below.
  const manifest: unknown = JSON.parse(manifestText);
  // `typeof` gives 'object' for null and arrays too. An array would pass with keys such as "0" and
  // "1", match no path and show an empty grid instead of the error text.
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
    throw new TypeError('The asset manifest is no JSON object');
  }
  // The folder may stand anywhere in the key, so 'packages/x/assets/stickers/a.png' is kept as
  // well as 'assets/stickers/a.png'. The values of the manifest are not looked at.
  return Object.keys(manifest).filter((path) => path.includes(STICKER_FOLDER));
}

async function loadStickers(): Promise<string[]> {
  const bytes = await Utils.getBytesFromAsset(ASSET_MANIFEST);
  return stickerPaths(new TextDecoder().decode(bytes));
}

function assetSrc(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  // Exactly one slash joins base and path, and each segment is encoded by itself so that the
  // separators survive: base '/app' with 'assets/stickers/a b.png' gives
  // '/app/assets/stickers/a%20b.png'.
  return `${base.replace(/\/?$/, '/')}${path.replace(/^\//, '').split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * `paths` exists in the ready state alone, so the compiler refuses a grid drawn before the list is
 * there.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; paths: string[] };

/**
 * The sticker picker: the app's stickers and, first, a tile that picks any picture from the gallery.
 * The chosen picture's bytes go to `onSelected` just before the dialog closes.
 */
export default function StickerModal({ onSelected }: { onSelected: (bytes: Uint8Array) => void }) {
  const close = useCloseRoute<void>();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [taking, setTaking] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a manifest that arrives after the dialog has closed no longer sets
    // state.
    let live = true;
    loadStickers().then(
      (paths) => live && setLoad({ state: 'ready', paths }),
      (error: unknown) => {
        console.error('The stickers could not be listed', error);
        if (live) setLoad({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const deliver = (bytes: Uint8Array) => {
    // Runs before the close: if the callback throws, the dialog stays open and `take` shows the
    // error alert.
    onSelected(bytes);
    close();
  };

  const take = async (read: () => Promise<Uint8Array | null>) => {
    if (taking) return;
    setTaking(true);
    try {
      const bytes = await read();
      // Null means the gallery was left without a choice, which is no error. An empty `Uint8Array`
      // is truthy and would still be delivered.
      if (bytes) deliver(bytes);
    } catch (error) {
      console.error('The sticker could not be read', error);
      Alert.error(tr('error'));
    } finally {
      setTaking(false);
    }
  };

  const fromGallery = () =>
    take(async () => {
      const device = platform().device;
      const path = await device.pickImage();
      // Returns ahead of the inner `try`, so no deletion is attempted without a path.
      if (!path) return null;
      try {
        // The `await` is needed: a bare `return` of the promise would let `finally` delete the
        // file while it is still being read.
        return await device.readFile(path);
      } finally {
        // The picked file is deleted whether or not the read worked. A failed deletion is
        // swallowed, as it would otherwise replace the bytes or the read's own error.
        await device.deleteFile(path).catch(() => undefined);
      }
    });

  return (
    <ModalDialog>
      <Box data-sticker-modal="" sx={{ width: 420, maxWidth: '100%', p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{tr('Select a Sticker')}</Typography>
          <IconButton aria-label={tr('cancel')} onClick={() => close()}>
            <CloseIcon />
          </IconButton>
        </Box>
        {load.state === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress />
          </Box>
        )}
        {load.state === 'failed' && (
          <Typography role="alert" sx={{ py: 4, textAlign: 'center' }}>
            {tr('Error loading stickers')}
          </Typography>
        )}
        {load.state === 'ready' && (
          <Box
            data-sticker-grid=""
            sx={{
              height: 400,
              maxHeight: 'calc(100dvh - 180px)',
              overflowY: 'auto',
              display: 'grid',
              gridTemplateColumns: 'repeat(3, 1fr)',
              gap: '4px',
              alignContent: 'start',
            }}
          >
            <ButtonBase
              aria-label={tr('add')}
              disabled={taking}
              onClick={() => void fromGallery()}
              sx={{ aspectRatio: '1', bgcolor: 'grey.300', color: 'grey.800', borderRadius: 1 }}
            >
              <AddIcon fontSize="large" />
            </ButtonBase>
            {load.paths.map((path) => (
              <ButtonBase
                key={path}
                data-sticker={path}
                disabled={taking}
                onClick={() => void take(() => Utils.getBytesFromAsset(path))}
                sx={{ aspectRatio: '1', borderRadius: 1 }}
              >
                <Box
                  component="img"
                  src={assetSrc(path)}
                  alt=""
                  draggable={false}
                  sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
                />
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
    </ModalDialog>
  );
}
