/*
 * Draws a member's header in one of two forms, chosen by comparing the given uid with the
 * signed-in one. The name, the description and the counts come from the props in both forms. A tap
 * on the follower or following count hands the uid list behind it to the list page, together with
 * the result of that comparison, which decides there whether the rows get an action button.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { FirebaseController } from '../../controllers/firebase_controller';
import { EditProfileViewKey, FollowerViewKey } from '../../core/result_view_keys';
import { tr } from '../../lang/localization_service';
import { useFound, useNavigator } from '../framework';
import { EditableAvatar, PROFILE_PLACEHOLDER } from '../profile/editable_avatar';

/**
 * Passed on because the follower and search lists take the placeholder from this module.
 */
export { PROFILE_PLACEHOLDER };

export interface ProfileWidgetProps {
  uid: string;
  displayName: string | undefined;
  description: string | undefined;
  /**
   * Shown as given, while the other two counts are the lengths of the lists below.
   */
  publicCount: number;
  /**
   * Serves twice: its length is the count shown, and the list itself goes to the page that loads
   * the rows.
   */
  follower: readonly string[];
  following: readonly string[];
  /** Used for other members; the member's own header shows the member's own photo. */
  photoURL?: string;
}

/** A member's header: photo, name, description and counts; the member's own has its edit button. */
export const ProfileWidget = observer(function ProfileWidget(props: ProfileWidgetProps) {
  const navigator = useNavigator();
  // With nobody signed in the left side is undefined, which equals no uid, so the header takes the
  // form for other members.
  const own = useFound(FirebaseController).auth.currentUser?.uid === props.uid;
  // The two lists open as their member's follower and following pages.
  const list = (uids: readonly string[], isFollowing: boolean, label: string) => () =>
    void navigator.to(FollowerViewKey, { uid: props.uid, uids, isFollowing, title: tr(label), isOwn: own });
  // Each entry holds the number, the translation key and what a tap opens. The key is also the
  // React key and the `data-count` value, so no two entries may share one. An entry without an
  // opener is drawn as a plain box, not as a button.
  const counts: [number, string, (() => void) | undefined][] = [
    [props.publicCount, 'public_art', undefined],
    [props.follower.length, 'follower', list(props.follower, false, 'follower')],
    [props.following.length, 'following', list(props.following, true, 'following')],
  ];
  // `||` treats an empty name or photo address like a missing one, so both fall back to their
  // substitutes; the description uses `??`, and an empty one simply stays empty.
  return (
    <Box
      data-profile-widget={props.uid}
      sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
    >
      {own ? (
        // The member's own photo: a tap changes it.
        <EditableAvatar radius={55} editable={false} />
      ) : (
        <Avatar
          src={props.photoURL || PROFILE_PLACEHOLDER}
          alt=""
          sx={{ width: 120, height: 120 }}
          slotProps={{ img: { onError: (e) => void (e.currentTarget.src = PROFILE_PLACEHOLDER) } }}
        />
      )}
      {/* "Anonymous" is shown as written where a member has no name. */}
      <Typography sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center' }}>
        {props.displayName || tr('Anonymous')}
      </Typography>
      <Typography
        variant="body2"
        sx={{
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.description ?? ''}
      </Typography>
      {own && (
        <Button size="small" variant="outlined" onClick={() => void navigator.to(EditProfileViewKey)}>
          {tr('edit_profile')}
        </Button>
      )}
      <Box sx={{ display: 'flex', width: '100%' }}>
        {counts.map(([count, label, open]) => {
          // Built once and put into either wrapper below, so that tappable and plain counts look
          // alike.
          const content = (
            <>
              <Typography sx={{ fontWeight: 700 }}>{count}</Typography>
              <Typography variant="body2" sx={{ color: 'grey.600' }}>
                {tr(label)}
              </Typography>
            </>
          );
          // `flex: 1` gives the counts equal shares of the row. `as const` keeps literal types
          // such as 'column', which would otherwise widen to string and no longer fit `sx` when
          // spread.
          const sx = {
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            py: 0.5,
          } as const;
          return open ? (
            <ButtonBase key={label} data-count={label} onClick={open} sx={{ ...sx, borderRadius: 1 }}>
              {content}
            </ButtonBase>
          ) : (
            <Box key={label} data-count={label} sx={sx}>
              {content}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});
