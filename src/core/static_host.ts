import { platform } from '../platform';

/** The service's logo on its static file host: what a picture-less style or uploader shows. */
export const SERVICE_LOGO = 'logo.png';

/** The address of a file of the service's static file host. */
export function staticFileUrl(name: string): string {
  return platform().settings.staticHost + name;
}
