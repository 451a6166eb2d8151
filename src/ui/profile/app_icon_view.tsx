import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { reportError } from '../../core/crash';
import { DynamicAppIcon } from '../../core/dynamic_app_icon';
import { tr } from '../../lang/localization_service';
import { TitledPage } from '../widgets/titled_page';

/** The launcher icons on offer, in grid order: the picture and the name the native side knows it by. */
export const APP_ICONS: readonly { readonly image: string; readonly name: string }[] = [
  { image: '/assets/logo/logo.png', name: 'default' },
  { image: '/assets/logo/logo_2.png', name: 'new' },
  { image: '/assets/logo/logo_nsfw.png', name: 'nsfw' },
  { image: '/assets/logo/anime_girl.jpg', name: 'anime_girl' },
  { image: '/assets/logo/calculator.png', name: 'cal' },
  { image: '/assets/logo/anime_girl_2.png', name: 'anime_girl_2' },
  { image: '/assets/logo/logo_3.jpg', name: 'logo_3' },
];

/** Seven launcher icons in three columns; a tap switches the icon. No tile is marked as the current one. */
const AppIconView = observer(function AppIconView() {
  return (
    <TitledPage screen="app-icon" title={tr('app_icon')}>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: 2,
          p: 2,
          maxWidth: 600,
        }}
      >
        {APP_ICONS.map(({ image, name }) => (
          <ButtonBase
            key={name}
            data-app-icon={name}
            aria-label={name}
            onClick={() =>
              void DynamicAppIcon.setupAppIcon(name).catch((error: unknown) =>
                reportError(error, 'setupAppIcon'),
              )
            }
            sx={{
              aspectRatio: '1 / 1',
              borderRadius: '16px',
              overflow: 'hidden',
              transition: 'transform 120ms ease-out, opacity 120ms ease-out',
              // The touch feedback: the tile gives way while it is pressed.
              '&:active': { transform: 'scale(0.94)', opacity: 0.8 },
              '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main' },
            }}
          >
            <Box
              component="img"
              src={image}
              alt=""
              draggable={false}
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          </ButtonBase>
        ))}
      </Box>
    </TitledPage>
  );
});

export default AppIconView;
