import BrushIcon from '@mui/icons-material/Brush';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import CropFreeIcon from '@mui/icons-material/CropFree';
import ReplayIcon from '@mui/icons-material/Replay';
import TransformIcon from '@mui/icons-material/Transform';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { CreateController } from '../../controllers/create_controller';
import {
  cloneIntoForm,
  evolveIntoForm,
  inpaintIntoForm,
  outpaintIntoForm,
  Regenerate,
} from '../../controllers/rerun';
import { UserController } from '../../controllers/user_controller';
import { tr } from '../../lang/localization_service';
import { useFound, useNavigator } from '../framework';
import { ActionButton } from './action_button';
import { ButtonLoading } from './button_loading';
import type { BarButtonProps } from './action_bar_buttons';

// The bar's buttons that bring a result back into generation.

function report(what: string): (error: unknown) => void {
  return (error) => console.error(`The ${what} failed`, error);
}

/** Runs the result again with a new seed; while a re-run is prepared it shows that it is busy. */
export const RegenButton = observer(function RegenButton({
  history,
  position,
  queueingController,
}: BarButtonProps) {
  const create = useFound(CreateController);
  const user = useFound(UserController);
  const navigator = useNavigator();
  const regen = useMemo(
    () => new Regenerate({ create, user, navigator }, { history, position, queueingController }),
    [create, user, navigator, history, position, queueingController],
  );
  useEffect(() => regen.attach(), [regen]);
  return (
    <Box data-regen-busy={regen.busy || undefined} sx={{ flexShrink: 0 }}>
      <ActionButton
        icon={regen.busy ? <ButtonLoading /> : <ReplayIcon sx={{ fontSize: 20 }} />}
        label={tr('regenerate')}
        onTap={() => void regen.tap().catch(report('re-run'))}
      />
    </Box>
  );
});

/** The result's settings, seed included, into the create form. */
export function CloneButton({ history }: BarButtonProps) {
  const create = useFound(CreateController);
  return (
    <ActionButton
      icon={<ContentCopyIcon />}
      label={tr('clone')}
      onTap={() => cloneIntoForm(create, history)}
    />
  );
}

/** The image as the source of an image-to-image job. */
export function EvolveButton({ history, position }: BarButtonProps) {
  const create = useFound(CreateController);
  return (
    <ActionButton
      icon={<TransformIcon />}
      label={tr('evolve')}
      onTap={() => evolveIntoForm(create, history, position)}
    />
  );
}

/** The image to inpaint, with its mask painted at once. */
export function InpaintButton({ history, position }: BarButtonProps) {
  const create = useFound(CreateController);
  return (
    <ActionButton
      icon={<BrushIcon />}
      label={tr('inpaint')}
      onTap={() => void inpaintIntoForm(create, history, position).catch(report('inpaint'))}
    />
  );
}

/** The image placed in a larger frame, for an outpaint job. */
export function OutpaintButton({ history, position }: BarButtonProps) {
  const create = useFound(CreateController);
  return (
    <ActionButton
      icon={<CropFreeIcon />}
      label={tr('outpaint')}
      onTap={() => void outpaintIntoForm(create, history, position).catch(report('outpaint'))}
    />
  );
}
