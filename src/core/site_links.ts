import { platform } from '../platform';
import { reportError } from './crash';
import { externalLinkUrl } from './external_link';

// The service's own web sites and channels, as the deployment names them in its VITE_* settings; an unset
// or malformed value falls back to the product's own address.

export interface SiteLinks {
  /** The product website's home page (VITE_WEBSITE_URL). */
  readonly website: string;
  /** The host of the privacy-policy and terms-of-service pages, without a trailing "/" (VITE_POLICY_HOST). */
  readonly policyHost: string;
  /** The community chat's invitation (VITE_COMMUNITY_CHAT_URL). */
  readonly communityChat: string;
  readonly instagram: string;
  readonly facebook: string;
  readonly twitter: string;
}

const DEFAULTS: SiteLinks = {
  website: 'https://vorlamir.app/',
  policyHost: 'https://vorlamir.app',
  communityChat: 'https://vorlamir.app/community',
  instagram: 'https://www.instagram.com/vorlamir.app',
  facebook: 'https://www.facebook.com/vorlamir.app',
  twitter: 'https://twitter.com/vorlamir_app',
};

const DEFAULT_SUPPORT_EMAIL = 'support@vorlamir.app';
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** The address when it is an http(s) one, else the fallback. */
function webAddress(configured: unknown, fallback: string): string {
  return externalLinkUrl(typeof configured === 'string' ? configured.trim() : undefined) ?? fallback;
}

type Env = Partial<Record<string, unknown>>;

/** The site addresses of this build. */
export function siteLinks(env: Env = import.meta.env ?? {}): SiteLinks {
  return {
    website: webAddress(env.VITE_WEBSITE_URL, DEFAULTS.website),
    policyHost: webAddress(env.VITE_POLICY_HOST, DEFAULTS.policyHost).replace(/\/+$/, ''),
    communityChat: webAddress(env.VITE_COMMUNITY_CHAT_URL, DEFAULTS.communityChat),
    instagram: webAddress(env.VITE_INSTAGRAM_URL, DEFAULTS.instagram),
    facebook: webAddress(env.VITE_FACEBOOK_URL, DEFAULTS.facebook),
    twitter: webAddress(env.VITE_TWITTER_URL, DEFAULTS.twitter),
  };
}

/** A page of the policy host, from its path ("/privacy-policy"). */
export function policyPageUrl(path: string, links: SiteLinks = siteLinks()): string {
  return `${links.policyHost}/${String(path).replace(/^\/+/, '')}`;
}

/** The support mailbox: VITE_SUPPORT_EMAIL when it is an address, else the default. */
export function supportEmail(configured: unknown = import.meta.env?.VITE_SUPPORT_EMAIL): string {
  return typeof configured === 'string' && EMAIL.test(configured.trim())
    ? configured.trim()
    : DEFAULT_SUPPORT_EMAIL;
}

/** A "mailto:" address, with a subject when one is given; fails on anything that is not an e-mail address. */
export function mailtoUrl(address: string, subject?: string): string {
  if (typeof address !== 'string' || !EMAIL.test(address)) {
    throw new TypeError(`Not an e-mail address: ${JSON.stringify(address)}`);
  }
  const at = address.lastIndexOf('@');
  const to = `${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
  return subject === undefined ? `mailto:${to}` : `mailto:${to}?subject=${encodeURIComponent(subject)}`;
}

/**
 * Opens the address outside the app. When the system cannot open it, that goes to the crash reports as
 * "Could not launch <address>" and the member sees nothing; answers whether it opened.
 */
export async function launchUrl(url: string): Promise<boolean> {
  let opened = false;
  try {
    opened = await platform().device.openUrl(url);
  } catch (error) {
    console.warn(`Opening ${url} failed`, error);
  }
  if (!opened) reportError(new Error(`Could not launch ${url}`), 'launchUrl');
  return opened;
}
