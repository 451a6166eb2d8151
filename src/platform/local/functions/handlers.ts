export { requestAccountDeletion } from './account_deletion';
export { deleteHistory } from './delete_history';
export { follow, removeFollower, unfollow } from './following';
export { getFeed } from './get_feed';
export { getUser } from './get_user';
export { gifSearch } from './gif_search';
export {
  updateFaceProfiles,
  updatePhotoURL,
  updateProfile,
  updatePublicCount,
  updateShowNSFW,
} from './member_profile';
export { exchangePower, powerClaim } from './power';
export { img2txt, rembg } from './picture_tools';
export { refill2 } from './refill2';
export { upscale } from './upscale';
export { uploadImage } from './upload_image';
