/*
 * Builds the form for a Hunyuan clip and keeps no state of its own: each part looks up
 * CreateController and reads or writes its hunyuanParam. The length cards assign to that object
 * directly, while the mode, scale and style rows get a field handle made with fieldOf and work
 * through it. The prompt sits on the controller itself, not in hunyuanParam, so the prompt box and
 * the style input work on one text. A tap on the start button hands over to the controller's
 * hunyuanButtonTap.
 */
import MovieCreationOutlinedIcon from '@mui/icons-material/MovieCreationOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../controllers/create_controller';
import { StyleViewCommunityKey, type StyleViewCommunityProps } from '../../core/view_keys';
import { tr } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { ModelType } from '../../models/model_type';
import { useFound } from '../framework';
import { ChoiceCard } from '../video/choice_card';
import { PromptInput } from '../widgets/create/prompt_input';
import { promptTarget, StyleInput } from '../widgets/create/style_input';
import { ModeChips, ModeRow, type FormMode } from './base_tab';
import { FormColumn, RowLabel } from './form_column';
import { AspectControl, FolderControl, ScaleControl, SeedControl } from './setting_rows';
import { VideoStartBlock } from './video_start_button';

/**
 * The one mode offered here; ModeRow and ModeChips below are both bound to the same createMethod
 * field, so they show one value.
 */
const HUNYUAN_MODES: readonly FormMode[] = [
  { key: 'txt2video', icon: <MovieCreationOutlinedIcon fontSize="inherit" /> },
];

/** The clip lengths: the card's label and the code it stands for. */
const LENGTHS: readonly (readonly [label: string, code: string])[] = [
  ['2sec', 'short'],
  ['3sec', 'mid'],
  ['4sec', 'long'],
];

/**
 * An observer of its own, so picking a length redraws these cards without rendering the whole form
 * again.
 */
const LengthCards = observer(function LengthCards() {
  const c = useFound(CreateController);
  const param = c.hunyuanParam;
  return (
    <Box sx={{ px: '20px' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, mb: 0.75 }}>{tr('video_length')}</Typography>
      <Box role="radiogroup" aria-label={tr('video_length')} sx={{ display: 'flex', gap: '10px' }}>
        {LENGTHS.map(([label, code]) => {
          // Compared by code, not by label: a stored 'mid' lights the "3sec" card, and a code
          // outside the table leaves all three unlit.
          const chosen = param.videoLength === code;
          return (
            <ChoiceCard
              key={code}
              chosen={chosen}
              onChoose={() => runInAction(() => (param.videoLength = code))}
              radius={15}
              data={{ 'data-length': code }}
              sx={{ height: 50, px: 2.5 }}
            >
              <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{tr(label)}</Typography>
            </ChoiceCard>
          );
        })}
      </Box>
    </Box>
  );
});

/** The Hunyuan styles: community styles only, picked on the Hunyuan community page. */
const Styles = observer(function Styles() {
  // Two style inputs are made over the same styles and prompt fields: the one in the form, and a
  // read-only one handed to the community page as a ready element. Both must keep sharing these
  // handles, or a style picked on the page would not show in the form.
  const c = useFound(CreateController);
  const styles = fieldOf(c.hunyuanParam, 'styles');
  const prompt = fieldOf(c, 'prompt');
  const props: StyleViewCommunityProps = {
    styles: c.hunyuanParam.styles,
    prompt: promptTarget(prompt),
    modelType: ModelType.hunyuan,
    styleInput: <StyleInput styles={styles} prompt={prompt} readOnly removeTrigger />,
  };
  return (
    <Box>
      <RowLabel>{tr('styles')}</RowLabel>
      <StyleInput
        styles={styles}
        prompt={prompt}
        removeTrigger
        picker={{ view: StyleViewCommunityKey, props }}
      />
    </Box>
  );
});

/**
 * Reads the credit here rather than in HunyuanTab, so a changed price redraws only the foot of the
 * form.
 */
const StartBlock = observer(function StartBlock() {
  const c = useFound(CreateController);
  return <VideoStartBlock credit={c.videoCreditHunyuan} onTap={() => void c.hunyuanButtonTap()} />;
});

/** The Hunyuan form: a clip of 2, 3 or 4 seconds from the shared prompt. */
export const HunyuanTab = observer(function HunyuanTab() {
  const c = useFound(CreateController);
  const param = c.hunyuanParam;
  return (
    <FormColumn family="Hunyuan Video" startBlock={<StartBlock />}>
      <LengthCards />
      <Box>
        <RowLabel>{tr('prompt')}</RowLabel>
        <PromptInput prompt={fieldOf(c, 'prompt')} persist />
      </Box>
      <Styles />
      <AspectControl />
      <ModeRow mode={fieldOf(param, 'createMethod')} />
      <ModeChips modes={HUNYUAN_MODES} mode={fieldOf(param, 'createMethod')} height={120} />
      <ScaleControl value={fieldOf(param, 'cfg')} max={20} precision={2} description={tr('cfg_explain')} />
      <SeedControl />
      <FolderControl />
    </FormColumn>
  );
});

export default HunyuanTab;
