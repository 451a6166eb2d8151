/** What the local "server" of remote configuration holds (key -> value as text). */
export const seedRemoteConfig: Record<string, string> = {
  video_servers: '2',
  ad_network: 'applovin',
  community_lora_category: JSON.stringify([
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
    'NSFW',
  ]),
};
