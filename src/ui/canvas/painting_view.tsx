import { observer } from 'mobx-react-lite';
import type { PaintingViewProps } from '../../core/view_keys';
import { tr } from '../../lang/localization_service';
import { ModelType } from '../../models/model_type';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

/** The painter: a scribble, a doodle or a colour map over an optional background. */
const PaintingView = observer(function PaintingView(props: PaintingViewProps) {
  return (
    <PlaceholderScreen screen="painting" title={tr(props.scribble ? 'scribble' : 'canvas')} pushed>
      <span
        hidden
        data-scribble={String(props.scribble === true)}
        data-model-type={String(props.modelType)}
      />
    </PlaceholderScreen>
  );
});

/** The painter as the route "/scribble" opens it. */
export function ScribbleRoute() {
  return (
    <PaintingView
      scribble
      modelType={ModelType.sd}
      doodle={false}
      colorPicker={false}
      keepBackground={false}
      editable={false}
    />
  );
}

export default PaintingView;
