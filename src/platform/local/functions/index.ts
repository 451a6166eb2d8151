import type { FunctionHandler, FunctionsRegistry } from '../functions';
import type { EndpointHandler, LocalHttp } from '../http';

type Handlers = typeof import('./handlers');

const CALLABLES = [
  'getUser',
  'deleteHistory',
  'refill2',
  'updateProfile',
  'updatePhotoURL',
  'updateFaceProfiles',
  'updatePublicCount',
  'updateShowNSFW',
  'follow',
  'unfollow',
  'removeFollower',
  'requestAccountDeletion',
  'gifSearch',
  'getFeed',
  'powerClaim',
  'exchangePower',
  'upscale',
  'img2txt',
  'rembg',
] as const satisfies readonly (keyof Handlers)[];

let handlers: Promise<Handlers> | undefined;
/** The functions' code loads with the first call, not with the service's start. */
const loadHandlers = () =>
  (handlers ??= import('./handlers').catch((error: unknown) => {
    handlers = undefined;
    throw error;
  }));

/** Installs every callable function and HTTP endpoint of the embedded service. */
export function installServiceFunctions(functions: FunctionsRegistry, http: LocalHttp): void {
  for (const name of CALLABLES) {
    const handler: FunctionHandler = async (data, ctx) => (await loadHandlers())[name](data, ctx);
    functions.register(name, handler);
  }
  // Its word table loads with the first translation.
  functions.register('translate', (data, ctx) => import('./translate').then((m) => m.translate(data, ctx)));
  const uploadImage: EndpointHandler = async (request, ctx) =>
    (await loadHandlers()).uploadImage(request, ctx);
  http.registerEndpoint('uploadImage', uploadImage);
}
