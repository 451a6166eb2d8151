/*
 * Shows a paged list of members, fed by a controller built from a list of uids. An effect asks for
 * the first page while there are no rows, and for further ones when a marker under the list comes
 * near the window; changes in the controller's observed state make the effect judge again. The
 * footer reads the same controller for its loading and failure states. A row's action first takes
 * the row out of that controller and then calls the user controller.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState } from 'react';
import { FollowController, type FollowRow } from '../../controllers/follow_controller';
import { UserController } from '../../controllers/user_controller';
import type { FollowerViewProps } from '../../core/result_view_keys';
import { tr } from '../../lang/localization_service';
import { useController, useFound, useNavigator } from '../framework';
import { openVorlaView } from '../profile/result_views';
import { LoadingWidget } from '../widgets/loading_widget';
import { TitledPage } from '../widgets/titled_page';
import { useNearView } from '../widgets/use_near_view';
import { PROFILE_PLACEHOLDER } from './profile_widget';

/** The next members are read when the list's end comes this close to the window. */
const NEAR_END_PX = 80;

/** The list's end: loading, the failure with a retry, or nothing. */
const Footer = observer(function Footer({ c }: { c: FollowController }) {
  // Tested before `failed`, so the spinner wins while a retry is running, whatever the failure
  // flag says then.
  if (c.loading) {
    return (
      <Box data-paging="loading" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <LoadingWidget size={30} />
      </Box>
    );
  }
  if (!c.failed) return null;
  // The effect in `FollowerView` stops on a failure, so this button is the way to ask for the page
  // again.
  return (
    <Box
      data-paging="failed"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2 }}
    >
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {tr('connection_error')}
      </Typography>
      <Button variant="outlined" onClick={() => void c.loadFollow()} sx={{ borderRadius: '12px', px: 3 }}>
        {tr('load_more')}
      </Button>
    </Box>
  );
});

function MemberRow({
  row,
  action,
  onOpen,
}: {
  row: FollowRow;
  /**
   * Undefined on another member's lists, where the row has no button.
   */
  action?: { label: string; run: () => void };
  onOpen: () => void;
}) {
  // The area that opens the member and the action button are siblings, so a tap on the action does
  // not also open the member. An empty photo address gets the placeholder through `||`, and one
  // that fails to load gets it in the error handler.
  return (
    <Box data-member-row={row.uid} sx={{ display: 'flex', alignItems: 'center', pr: 2 }}>
      <ButtonBase
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 2, px: 2, py: 1.25 }}
      >
        <Avatar
          src={row.profilePicture || PROFILE_PLACEHOLDER}
          alt=""
          slotProps={{ img: { onError: (e) => void (e.currentTarget.src = PROFILE_PLACEHOLDER) } }}
        />
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {row.name || tr('anonymous')}
        </Typography>
      </ButtonBase>
      {action && (
        <Button
          size="small"
          variant="outlined"
          onClick={action.run}
          sx={{ borderRadius: '14px', flexShrink: 0 }}
        >
          {action.label}
        </Button>
      )}
    </Box>
  );
}

/**
 * A member's followers or followed members, read as the list scrolls; on the member's own lists each
 * row can be unfollowed or removed.
 */
const FollowerView = observer(function FollowerView({
  uid,
  uids,
  isFollowing,
  title,
  isOwn,
}: FollowerViewProps) {
  // One member's two lists can be open at once (through another member's list): each has its own.
  const c = useController(() => new FollowController(uids), {
    tag: `${uid}_${isFollowing ? 'following' : 'follower'}`,
  });
  const user = useFound(UserController);
  const navigator = useNavigator();
  // Held in state, not in a ref, so that mounting the marker causes a render in which
  // `useNearView` receives the element.
  const [end, setEnd] = useState<HTMLDivElement | null>(null);
  const near = useNearView(end, NEAR_END_PX);
  const rows = c.users;

  useEffect(() => {
    // No request while one runs or after the end. The `failed` test keeps a lost connection from
    // being asked over and over, since the list would still be empty or the marker still near.
    if (c.loading || c.end || c.failed) return;
    // An empty list loads without waiting for the marker. `near` can stay true after a short page,
    // so the row count and the loading flag are dependencies too: they run the effect again and
    // the next page follows.
    if (rows.length === 0 || near) void c.loadFollow();
  }, [c, rows.length, near, c.loading, c.end, c.failed]);

  const actionOf = (row: FollowRow) => {
    if (!isOwn) return undefined;
    const run = () => {
      // The row leaves the list at once, without waiting for the call below.
      c.removeRow(row.uid);
      void (isFollowing ? user.unfollow(row.uid) : user.removeFollower(row.uid));
    };
    // The wording follows the same flag as the call: a followed member is unfollowed, a follower
    // is removed.
    return { label: tr(isFollowing ? 'unfollow' : 'remove'), run };
  };

  return (
    <TitledPage screen="follower" title={title}>
      <Box data-follow-list={isFollowing ? 'following' : 'follower'}>
        {rows.map((row, i) => (
          <Fragment key={row.uid}>
            {i > 0 && <Divider />}
            <MemberRow
              row={row}
              action={actionOf(row)}
              onOpen={() => void openVorlaView(navigator, row.uid)}
            />
          </Fragment>
        ))}
        <Footer c={c} />
        <Box ref={setEnd} sx={{ height: 1 }} />
      </Box>
    </TitledPage>
  );
});

export default FollowerView;
