/*
 * Keeps the two sides of a follow relation in step: the "following" list of one member and the
 * "follower" list of the other. The functions take the caller from the context, check the other
 * id, read both member documents and write the lists in a single batch, so the two sides change
 * together or not at all. A missing record of the other member stops a follow, but not a removal.
 */
import { FieldValue } from '../../ports/database';
import { FunctionsError } from '../../ports/functions';
import type { FunctionContext } from '../functions';
import { caller, dataMap } from './member_profile';

export const MAX_FOLLOWING = 500;
const MAX_UID_LENGTH = 128;

function otherMember(data: unknown, key: string, self: string): string {
  const uid = dataMap(data)[key];
  // The id becomes part of a document path, where a slash would address a different document.
  if (typeof uid !== 'string' || uid === '' || uid.length > MAX_UID_LENGTH || uid.includes('/')) {
    throw new FunctionsError('invalid-argument', `"${key}" must be a member id`);
  }
  if (uid === self) throw new FunctionsError('invalid-argument', 'That is your own member id');
  return uid;
}

/**
 * A missing or malformed list counts as empty, and entries that are not strings don't count
 * towards the limit.
 */
function uidList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((e): e is string => typeof e === 'string') : [];
}

/** "follow" {"follow": uid}: adds the member to the caller's "following" and the caller to their "follower". */
export async function follow(data: unknown, ctx: FunctionContext): Promise<null> {
  const { uid, ref: mine } = caller(ctx, 'follow members');
  const target = otherMember(data, 'follow', uid);
  const theirs = ctx.db.doc(`users/${target}`);
  const [me, them] = await Promise.all([mine.get(), theirs.get()]);
  if (!me.exists) throw new FunctionsError('failed-precondition', 'You have no member record');
  if (!them.exists) throw new FunctionsError('not-found', 'No such member');
  const following = uidList(me.get('following'));
  // With 500 entries a new target is refused, while one already in the list passes, since the
  // union adds nothing to it.
  if (!following.includes(target) && following.length >= MAX_FOLLOWING) {
    throw new FunctionsError('resource-exhausted', `You follow ${MAX_FOLLOWING} members already`);
  }
  // Also when already followed: the union mends a follower list that lost the caller.
  await ctx.db
    .batch()
    .update(mine, { following: FieldValue.arrayUnion(target) })
    .update(theirs, { follower: FieldValue.arrayUnion(uid) })
    .commit();
  return null;
}

/** Takes `other` out of the owner's `ownList` and the owner out of the other's `otherList`, if they still have a record. */
async function unlink(
  ctx: FunctionContext,
  owner: string,
  ownList: string,
  other: string,
  otherList: string,
): Promise<void> {
  const mine = ctx.db.doc(`users/${owner}`);
  const theirs = ctx.db.doc(`users/${other}`);
  const [me, them] = await Promise.all([mine.get(), theirs.get()]);
  if (!me.exists) throw new FunctionsError('failed-precondition', 'You have no member record');
  const batch = ctx.db.batch().update(mine, { [ownList]: FieldValue.arrayRemove(other) });
  // When the other member's document is gone, the caller can still clear the leftover id from
  // their own list.
  if (them.exists) batch.update(theirs, { [otherList]: FieldValue.arrayRemove(owner) });
  await batch.commit();
}

/** "unfollow" {"follow": uid}. */
export async function unfollow(data: unknown, ctx: FunctionContext): Promise<null> {
  const { uid } = caller(ctx, 'unfollow members');
  // The id is checked while the arguments are evaluated, so a bad one is refused before any
  // document is read.
  await unlink(ctx, uid, 'following', otherMember(data, 'follow', uid), 'follower');
  return null;
}

/** "removeFollower" {"follower": uid}. */
export async function removeFollower(data: unknown, ctx: FunctionContext): Promise<null> {
  const { uid } = caller(ctx, 'remove followers');
  // The lists are swapped here: the caller's "follower" loses the other member, whose "following"
  // loses the caller.
  await unlink(ctx, uid, 'follower', otherMember(data, 'follower', uid), 'following');
  return null;
}
