import type { FunctionsRegistry } from '../functions';
import type { LocalHttp } from '../http';
import { getUser } from './get_user';
import { refill2 } from './refill2';
import { uploadImage } from './upload_image';

/** Installs every callable function and HTTP endpoint of the embedded service. */
export function installServiceFunctions(functions: FunctionsRegistry, http: LocalHttp): void {
  functions.register('getUser', getUser);
  functions.register('refill2', refill2);
  http.registerEndpoint('uploadImage', uploadImage);
}
