import type { Platform } from '../../platform/Platform';
import type { Movie } from '../../models/Movie';
import { Helpers } from '../../helpers/Helpers';
import { addresses, PLAYER_PACKAGE_ID } from '../../constants/Addresses';

/**
 * One hand-off: the stream, a browser user agent and the title to the player
 * app, or the player app's store page when it is not installed.
 */
export async function playStream(
  platform: Pick<Platform, 'isAppInstalled' | 'randomUserAgent' | 'launch'>,
  movie: Movie,
  link: string,
  playerStoreUrl: string = addresses.playerStoreUrl,
): Promise<void> {
  const installed = await platform.isAppInstalled(PLAYER_PACKAGE_ID);
  const target = installed
    ? Helpers.handOffUri(
        Helpers.encodePlayerData(link, movie.name, { 'User-Agent': platform.randomUserAgent() }),
      )
    : playerStoreUrl;
  await platform.launch(target);
}
