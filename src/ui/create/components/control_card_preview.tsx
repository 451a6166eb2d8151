/*
 * Turns a list of card names into control cards on one page. The cards are bound to fields of the
 * CreateController it looks up, not to copies made here, so an edit on this page changes that
 * controller's state. One switch maps a name to its component, and a box marked with the name
 * wraps the result.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../../controllers/create_controller';
import type { ControlCardName } from '../../../core/control_view_keys';
import { fieldOf } from '../../../models/field';
import { ModelType } from '../../../models/model_type';
import { useCloseRoute, useFound } from '../../framework';
import { CardPreviewPage } from './input_card';
import { IPadapterItem, ReduxItem } from './ip_adapter_item';
import { LightSourceControl } from './light_source_control';
import { SkeletonItem } from './skeleton_item';
import { T2IControlnetItem } from './t2i_controlnet_item';

/**
 * The control cards by themselves on one page, each with the parameters a create tab gives it: the
 * local build opens it from its test handle, to try the cards apart from the tabs.
 */
const ControlCardPreview = observer(function ControlCardPreview({ cards }: { cards: ControlCardName[] }) {
  const c = useFound(CreateController);
  const close = useCloseRoute<void>();
  // The switch has no default: a name it does not list returns undefined and leaves an empty box,
  // so a new card name needs its case here.
  const card = (name: ControlCardName) => {
    switch (name) {
      case 'controlnet-sd':
        // The SD layers sit on the controller itself, while SDXL and Flux keep theirs in their own
        // parameter sets.
        return <T2IControlnetItem controlNets={c.controlNets} modelType={ModelType.sd} />;
      case 'controlnet-sdxl':
        return <T2IControlnetItem controlNets={c.sdxlParam.controlNets} modelType={ModelType.sdxl} />;
      case 'controlnet-flux':
        return <T2IControlnetItem controlNets={c.fluxParam.controlNets} modelType={ModelType.flux} />;
      case 'ip-adapter-sd':
        return <IPadapterItem param={c.sdParam} horizontalPadding={20} showType={false} />;
      case 'ip-adapter-sdxl':
        return <IPadapterItem param={c.sdxlParam} horizontalPadding={20} showType />;
      case 'redux':
        return <ReduxItem param={c.fluxParam} />;
      case 'skeleton':
        return <SkeletonItem />;
      case 'light-source':
        return (
          <LightSourceControl width={0} height={0} ownSize={false} lightSource={fieldOf(c, 'lightSource')} />
        );
    }
  };
  // The name is also the React key, so a card should appear once in the list.
  return (
    <CardPreviewPage screen="control-cards" onBack={() => close()}>
      {cards.map((name) => (
        <Box key={name} data-card={name}>
          {card(name)}
        </Box>
      ))}
    </CardPreviewPage>
  );
});

export default ControlCardPreview;
