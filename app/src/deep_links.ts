/**
 * Links of the site's joke pages that the system hands to the app: each opens the joke's own page over
 * whatever is shown (back returns there). Started once after the first frame.
 */
import { openJokeById } from './open_joke';
import { PushService } from './push';
import { jokeIdOfSiteLink } from './site_links';

function openLink(url: string): void {
  const id = jokeIdOfSiteLink(url);
  if (id !== null) void openJokeById(id, PushService.navigatorKey.current);
}

export async function listenToSiteLinks(): Promise<void> {
  try {
    const { appUrlsBackend } = await import('./platform/app_urls');
    await appUrlsBackend().listen(openLink);
  } catch (error) {
    console.log(`Liens du site indisponibles : ${String(error)}`);
  }
}
