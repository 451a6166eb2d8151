/*
 * Renders a list of input cards on a single scrolling page, each built from the entry that
 * describes it. The cards read and write the one CreateController found here, so a change made in
 * one card shows in others bound to the same field. Field handles made by fieldOf connect the
 * generic boxes to the form. The select-image box is the exception, as its path lives in the
 * page's own state and goes when the page closes.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CreateController } from '../../../controllers/create_controller';
import { FIXED_CROP_RATIOS } from '../../../core/crop_ratios';
import { fieldOf, type Field } from '../../../models/field';
import { ModelType } from '../../../models/model_type';
import { tr } from '../../../lang/localization_service';
import { platform } from '../../../platform';
import { useCloseRoute, useFound } from '../../framework';
import { SelectImageBox } from '../../widgets/common/select_image_box';
import { UploadImageBox } from '../../widgets/common/upload_image_box';
import { ColorMapItem } from './color_map_item';
import { CardPreviewPage } from './input_card';
import { DoodleItem } from './doodle_item';
import { Img2ImgItem } from './img2img_item';
import { InpaintControl } from './inpaint_control';
import { OutpaintControl } from './outpaint_control';
import { Scribbletem } from './scribble_item';

/** One card of the preview page, with the parameters its tab gives it. */
export type PreviewCard =
  | { card: 'img2img'; modelType: ModelType }
  | { card: 'inpaint'; isXL?: boolean; hideStrength?: boolean }
  | { card: 'outpaint'; modelType: ModelType }
  | { card: 'doodle'; isXL?: boolean }
  | { card: 'scribble' }
  | { card: 'colorMap'; isXL?: boolean }
  | { card: 'fluxInContext' }
  | { card: 'klingFrames' }
  | { card: 'selectImage' };

/** The Flux in-context pair: the context picture crops freely, the source at the fixed ratios. */
const FLUX_PAIR = [
  { label: 'context_image', image: 'contextImage', mask: 'contextMask', ratios: undefined },
  { label: 'source_image', image: 'image', mask: 'mask', ratios: FIXED_CROP_RATIOS },
] as const;

/**
 * Shows the two picture boxes side by side, both bound to c.fluxParam.
 */
function FluxInContext({ c }: { c: CreateController }) {
  // The address fields are found by name: 'contextImage' leads to 'contextImageUrl' and 'mask' to
  // 'maskUrl'. Renaming one of these fields means renaming its partner too.
  const p = c.fluxParam;
  // Half the screen less 20, and never more than 250: a width of 390 gives 175, and from 540
  // upwards the box stays at 250.
  const width = Math.min(platform().device.screenWidth() / 2 - 20, 250);
  return (
    <Box data-flux-in-context="" sx={{ display: 'flex', gap: 1, px: 1, mb: 2 }}>
      {FLUX_PAIR.map((box) => (
        <Box
          key={box.label}
          sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <Typography sx={{ fontSize: 14, mb: 1 }}>{tr(box.label)}</Typography>
          <UploadImageBox
            image={fieldOf(p, box.image)}
            mask={fieldOf(p, box.mask)}
            imageUrl={fieldOf(p, `${box.image}Url`)}
            maskUrl={fieldOf(p, `${box.mask}Url`)}
            width={width}
            height={150}
            ratios={box.ratios}
            modelType={ModelType.flux}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The input cards by themselves on one page, each with the parameters a create tab gives it: the local
 * build opens it from its test handle, to try the cards before and apart from the tabs.
 */
const InputCardPreview = observer(function InputCardPreview({ cards }: { cards: PreviewCard[] }) {
  const c = useFound(CreateController);
  const close = useCloseRoute<void>();
  // The initialiser runs once for each mounted page, so the same observable box lasts across
  // renders. Every 'selectImage' entry on the page shares this one path.
  const [selectPath] = useState<Field<string | undefined>>(() => {
    const box = observable.box<string | undefined>(undefined);
    return {
      get value() {
        return box.get();
      },
      set value(next) {
        box.set(next);
      },
    };
  });
  // The index serves as key, so one kind of card may appear twice with different parameters. React
  // then matches card state by position in the list.
  const card = (entry: PreviewCard, index: number) => {
    // There is no default case: a kind added to PreviewCard needs its own case here, or nothing is
    // drawn for it.
    switch (entry.card) {
      case 'img2img':
        return <Img2ImgItem key={index} modelType={entry.modelType} />;
      case 'inpaint':
        return <InpaintControl key={index} isXL={entry.isXL} hideStrength={entry.hideStrength} />;
      case 'outpaint':
        return <OutpaintControl key={index} modelType={entry.modelType} />;
      case 'doodle':
        return <DoodleItem key={index} isXL={entry.isXL} />;
      case 'scribble':
        return <Scribbletem key={index} />;
      case 'colorMap': {
        // The SDXL form keeps its own colour map, palette and regions in sdxlParam; without isXL
        // the fields sit on the controller itself. All three handles must come from the same
        // object.
        const form = entry.isXL ? c.sdxlParam : c;
        return (
          <ColorMapItem
            key={index}
            isXL={entry.isXL === true}
            colorMap={fieldOf(form, 'colorMap')}
            colors={fieldOf(form, 'regionColors')}
            regions={fieldOf(form, 'regions')}
          />
        );
      }
      case 'fluxInContext':
        return <FluxInContext key={index} c={c} />;
      case 'klingFrames':
        // No mask field is passed, so these boxes pick and crop but never lead to the painter.
        return (
          <Box key={index} sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', justifyContent: 'center' }}>
            <UploadImageBox image={fieldOf(c.klingParam, 'image')} width={250} height={250} />
            <UploadImageBox image={fieldOf(c.klingParam, 'imageTail')} width={250} height={250} />
          </Box>
        );
      case 'selectImage':
        return (
          <SelectImageBox
            key={index}
            aspectRatio={c.aspectRatio}
            imagePath={selectPath}
            label="control_image"
            size={250}
          />
        );
    }
  };
  return (
    <CardPreviewPage screen="input-cards" onBack={() => close()}>
      {cards.map(card)}
    </CardPreviewPage>
  );
});

export default InputCardPreview;
