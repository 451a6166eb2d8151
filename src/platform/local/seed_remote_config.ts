/** The community style categories of the example styles; the service lists the adult-only one after them. */
export const SEED_STYLE_CATEGORIES = [
  'characters',
  'artists',
  'concept',
  'clothing',
  'style',
  'pose',
  'face',
  'background',
  'animals',
  'vehicles',
] as const;

/** What the local "server" of remote configuration holds (key -> value as text). */
export const seedRemoteConfig: Record<string, string> = {
  video_servers: '2',
  ad_network: 'applovin',
  show_banner: 'true',
  pro_reward: '10',
  pro_reward_2: '8',
  monthly_power: '50',
  community_lora_category: JSON.stringify([...SEED_STYLE_CATEGORIES, 'NSFW']),
};
