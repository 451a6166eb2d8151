/*
 * Pins down the two addresses worked out from a chosen style: its thumbnail picture and its page
 * on the model-sharing site. The thumbnail cases need an installed platform, here an unseeded
 * in-memory one, while the page cases pass the site in directly.
 */
import { describe, expect, it } from 'vitest';
import { modelPageUrl, modelSiteUrl } from './model_site';
import { styleThumbnailUrl } from './style_pictures';
import { staticFileUrl } from './static_host';
import { installPlatform } from '../platform';
import { createLocalPlatform } from '../platform/local/local_platform';

describe("a chosen style's thumbnail", () => {
  // In "a/b/c" the part at index 1 is "b" and the rest is dropped. An image of two spaces trims to
  // nothing, so the token decides.
  it.each([
    [{ token: 'sdxl/pixel' }, 'styles/pixel.jpg'],
    [{ token: 'a/b/c' }, 'styles/b.jpg'],
    [{ token: 'plain' }, 'styles/plain.jpg'],
    [{ token: 'sdxl/pixel', image: '  ' }, 'styles/pixel.jpg'],
  ])('%j shows %s of the static host', async (style, file) => {
    installPlatform(await createLocalPlatform({ persistence: 'memory', seed: false }));
    expect(styleThumbnailUrl(style)).toBe(staticFileUrl(file));
  });

  it('is the style’s own picture when it has one', () => {
    expect(styleThumbnailUrl({ token: 'sd/x', image: 'https://pictures.test/x.png' })).toBe(
      'https://pictures.test/x.png',
    );
  });
});

describe('the model-sharing page of a style', () => {
  const site = 'https://models.test/';
  // Percent-encoding keeps an identifier within one path segment, so "../" cannot climb and "?" or
  // "#" cannot start a query or fragment.
  it.each([
    ['12345', 'https://models.test/models/12345'],
    ['../../evil?x=1#y', 'https://models.test/models/..%2F..%2Fevil%3Fx%3D1%23y'],
    ['@other.host', 'https://models.test/models/%40other.host'],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('identifier %j gives %s', (id, url) => {
    expect(modelPageUrl(id, site)).toBe(url);
  });

  it('takes only an http(s) site from the setting, ending in "/"', () => {
    expect(modelSiteUrl('https://models.example/base')).toBe('https://models.example/base/');
    expect(modelSiteUrl('javascript:alert(1)//')).toBe(modelSiteUrl(undefined));
    expect(modelPageUrl('1', 'javascript:alert(1)//')).toBeUndefined();
  });
});
