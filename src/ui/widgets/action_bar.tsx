import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { ProfileController } from '../../controllers/profile_controller';
import type { QueueingController } from '../../controllers/queueing_controller';
import { UserController } from '../../controllers/user_controller';
import { shouldBlur } from '../../core/result_image';
import { PublishViewKey } from '../../core/result_view_keys';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import type { History } from '../../models/history';
import { useFound, useOverlay } from '../framework';
import { ActionButton } from './action_button';

export interface ActionBarProps {
  /** Index of the image the tools act on. */
  position: number;
  history: History;
  /** The waiting screen's follower; tool sheets started here retarget it to their job. */
  queueingController?: QueueingController;
  /** Where the bar keeps its place among the screens that show it. */
  actionKey?: unknown;
}

/**
 * Publishes the image or takes it back: the publishing sheet answers with the result's public flags,
 * which the result then holds; the views of the image shown rebuild with them.
 */
function VisibilityButton({ history, position, queueingController }: ActionBarProps) {
  const overlay = useOverlay();
  const tap = async () => {
    const flags = await overlay.bottomSheet(PublishViewKey, { history, position });
    if (!Array.isArray(flags) || !flags.every((f) => typeof f === 'boolean')) return;
    history.public = [...flags];
    Get.tryFind(ProfileController)?.refreshImageIndex();
    queueingController?.refreshImageIndex();
  };
  return <ActionButton icon={<PublicIcon />} label={tr('visibility')} onTap={() => void tap()} />;
}

/** The tool bar under a result; its tools are added with the result tools. */
export const ActionBar = observer(function ActionBar(props: ActionBarProps) {
  const { position, history } = props;
  const user = useFound(UserController);
  const publishable = !user.isGuest && !shouldBlur(history, position, user.blur);
  return (
    <Box
      data-action-bar=""
      data-position={position}
      data-history={history.id}
      sx={{ minHeight: 56, display: 'flex', justifyContent: 'center', alignItems: 'center', px: 1, py: 0.5 }}
    >
      {publishable && <VisibilityButton {...props} />}
    </Box>
  );
});
