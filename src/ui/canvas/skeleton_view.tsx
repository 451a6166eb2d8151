import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

/** The pose library; with `returnImage` it hands the chosen pose back as a picture. */
const SkeletonView = observer(function SkeletonView({ returnImage = false }: { returnImage?: boolean }) {
  return (
    <PlaceholderScreen screen="skeleton" title={tr('pose_library')} pushed>
      <span hidden data-return-image={String(returnImage === true)} />
    </PlaceholderScreen>
  );
});

export default SkeletonView;
