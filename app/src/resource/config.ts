/** Build settings (Vite variables) with their development defaults from app/.env and vite.config.ts. */
const env: Record<string, string | undefined> = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/**
 * An empty string counts as unset, so a variable left blank in an env file still gets its
 * fallback. With VITE_API_TIMEOUT_MS blank the result is '20000', hence 20000 ms; passing ''
 * through would give Number('') = 0 and abort requests almost at once.
 */
function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const CONFIG = {
  apiUrl: setting('VITE_API_URL', 'api-lumo.php'),
  // Always set by the build: vite.config.ts falls back to the key the reference server accepts.
  publicKey: setting('VITE_PUBLIC_KEY', ''),
  apiTimeoutMs: Number(setting('VITE_API_TIMEOUT_MS', '20000')),
  linkStudioStore: setting('VITE_LINK_STUDIO_STORE', 'https://play.example.com/store/apps/dev?id=vantrel&hl=ru&gl=US'),
  linkVastoStore: setting('VITE_LINK_VASTO_STORE', 'https://play.example.com/store/apps/details?id=com.vantrel.tilvex'),
  linkLicence: setting('VITE_LINK_LICENCE', 'https://vantrel.example.com/?view=licence'),
  linkChannelAuthors: setting('VITE_LINK_CHANNEL_AUTHORS', 'https://t.example.com/tilvex_authors'),
  linkChannelOfficial: setting('VITE_LINK_CHANNEL_OFFICIAL', 'https://t.example.com/tilvex_official'),
  linkChannelDiscussion: setting('VITE_LINK_CHANNEL_DISCUSSION', 'https://t.example.com/tilvex_chat'),
  // The game's address in a shared daily result; empty: the address the page was opened from.
  gameUrl: setting('VITE_GAME_URL', ''),
  adUnitInterstitial: setting('VITE_AD_UNIT_INTERSTITIAL', 'ca-app-pub-7019253846105372/4816029357'),
  adUnitBannerAuthor: setting('VITE_AD_UNIT_BANNER_AUTHOR', 'ca-app-pub-7019253846105372/2093857461'),
  adUnitBannerWinners: setting('VITE_AD_UNIT_BANNER_WINNERS', 'ca-app-pub-7019253846105372/6358140927'),
} as const;
