/** Host of the service's catalogue images. */
export const IMAGE_HOST = 'https://static.vorlamir.app/';
