import type { FunctionsRegistry } from '../functions';
import type { LocalHttp } from '../http';
import { deleteHistory } from './delete_history';
import { follow, removeFollower, unfollow } from './following';
import { getUser } from './get_user';
import {
  updateFaceProfiles,
  updatePhotoURL,
  updateProfile,
  updatePublicCount,
  updateShowNSFW,
} from './member_profile';
import { refill2 } from './refill2';
import { uploadImage } from './upload_image';

/** Installs every callable function and HTTP endpoint of the embedded service. */
export function installServiceFunctions(functions: FunctionsRegistry, http: LocalHttp): void {
  functions.register('getUser', getUser);
  functions.register('deleteHistory', deleteHistory);
  functions.register('refill2', refill2);
  functions.register('updateProfile', updateProfile);
  functions.register('updatePhotoURL', updatePhotoURL);
  functions.register('updateFaceProfiles', updateFaceProfiles);
  functions.register('updatePublicCount', updatePublicCount);
  functions.register('updateShowNSFW', updateShowNSFW);
  functions.register('follow', follow);
  functions.register('unfollow', unfollow);
  functions.register('removeFollower', removeFollower);
  // Its word table loads with the first translation.
  functions.register('translate', (data, ctx) => import('./translate').then((m) => m.translate(data, ctx)));
  http.registerEndpoint('uploadImage', uploadImage);
}
