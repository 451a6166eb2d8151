/*
 * Draws a full-height picker that offers community styles only: a bar with back and search, a box
 * of chosen styles, and the browser filling the rest. The caller may pass its own box as
 * styleInput; otherwise ChosenCommunityStyles reads the chosen ones from the same styles array
 * that the browser and the search route receive. Deleting a chip changes that array in place, so
 * the caller's array changes with it.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { CreateController } from '../../../controllers/create_controller';
import { StyleSearchViewKey, type StyleViewCommunityProps } from '../../../core/view_keys';
import { tr } from '../../../lang/localization_service';
import { CustomStyle } from '../../../models/custom_style';
import { ModelType } from '../../../models/model_type';
import type { PromptTarget } from '../../../models/prompt';
import type { StyleItem } from '../../../models/style_item';
import { useCloseRoute, useFound, useNavigator } from '../../framework';
import { CustomStyleChip } from '../../widgets/common/custom_style_chip';
import MyStyleView from './my_style_view';

/** The community-only style picker, with the chosen-styles box above the browser. */
const StyleViewCommunity = observer(function StyleViewCommunity({
  styles,
  prompt,
  styleInput,
  modelType = ModelType.hunyuan,
  travelPrompt,
}: StyleViewCommunityProps) {
  const create = useFound(CreateController);
  const navigator = useNavigator();
  const close = useCloseRoute();
  // The catalogue search results are shared with the catalogue picker; leaving here clears them.
  useEffect(
    () => () => {
      // Splicing out the full length empties the shared array in place, so everything holding a
      // reference to it sees it empty. Assigning a new array would leave those holders with the
      // old results.
      runInAction(() => create.styleSearchResults.splice(0, create.styleSearchResults.length));
    },
    [create],
  );
  const search = () =>
    void navigator.to(
      StyleSearchViewKey,
      { styles, prompt, modelType, travelPrompt },
      { transition: 'fade' },
    );
  return (
    <Box
      data-style-view-community={modelType}
      onPointerDown={(event) => {
        // A press outside the text fields takes the focus off whatever element has it. A press in
        // an input or textarea, or on something inside one, is left alone so that the field keeps
        // its focus.
        if (!(event.target as HTMLElement).closest('input, textarea')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
      // The whole window, as the other pickers take in their dialog.
      sx={{
        display: 'flex',
        flexDirection: 'column',
        width: '100vw',
        maxWidth: 1200,
        height: '100dvh',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: 'background.paper' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={tr('back')} onClick={() => close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ flex: 1, textAlign: 'center', fontSize: 14, fontWeight: 700 }}>
            {tr('styles')}
          </Typography>
          <IconButton
            edge="end"
            aria-label={tr('search')}
            data-open-search=""
            onClick={search}
            sx={{
              width: 32,
              height: 32,
              bgcolor: '#FFFFFF',
              color: '#000000',
              '&:hover': { bgcolor: '#F0F0F0' },
            }}
          >
            <SearchIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flexShrink: 0 }}>
        {(styleInput as ReactNode) ?? (
          <ChosenCommunityStyles styles={styles} prompt={prompt} travelPrompt={travelPrompt} />
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <MyStyleView styles={styles} prompt={prompt} modelType={modelType} travelPrompt={travelPrompt} />
      </Box>
    </Box>
  );
});

/**
 * ChosenCommunityStyles is a const assigned further down. That works because it is read only when
 * StyleViewCommunity renders, after the module has been evaluated; using it here at the top level
 * would throw.
 */
export default StyleViewCommunity;

/** Where no chosen-styles box is given: the chosen community styles as editable chips. */
const ChosenCommunityStyles = observer(function ChosenCommunityStyles({
  styles,
  prompt,
  travelPrompt,
}: {
  styles: StyleItem[];
  prompt: PromptTarget;
  travelPrompt?: StyleViewCommunityProps['travelPrompt'];
}) {
  const navigator = useNavigator();
  // The list may also hold styles of other kinds, which get no chip. If no community style is
  // left, the whole box goes, not just its chips, so its minimum height of 50 px takes no room.
  const chosen = styles.filter((item): item is CustomStyle => item instanceof CustomStyle);
  if (chosen.length === 0) return null;
  return (
    <Box
      data-chosen-styles=""
      sx={{ display: 'flex', gap: 1, minHeight: 50, alignItems: 'center', px: '10px', overflowX: 'auto' }}
    >
      {chosen.map((style) => (
        <CustomStyleChip
          key={style.checksum}
          style={style}
          prompt={prompt}
          travelPrompt={travelPrompt}
          editable
          onEdit={() => navigator.back()}
          onDelete={() =>
            runInAction(() => {
              // The position is looked up in the full list at the time of the tap, because the
              // index among the chips can differ: with another kind of style first and this one
              // second, it is 0 among the chips but 1 here. The check is needed since splice(-1,
              // 1) would remove the last style.
              const index = styles.indexOf(style);
              if (index >= 0) styles.splice(index, 1);
            })
          }
        />
      ))}
    </Box>
  );
});
