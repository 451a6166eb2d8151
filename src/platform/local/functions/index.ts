import type { FunctionsRegistry } from '../functions';
import type { LocalHttp } from '../http';
import { uploadImage } from './upload_image';

/** Installs every callable function and HTTP endpoint of the embedded service. */
export function installServiceFunctions(_functions: FunctionsRegistry, http: LocalHttp): void {
  http.registerEndpoint('uploadImage', uploadImage);
}
