/*
 * Looks up the movie's stream address and draws the poster panel with whatever state that lookup
 * is in. The lookup's answer is first reduced to a plain address or a failure, so the button is
 * built only with an address in hand. Pressing it passes that address and the movie to playStream,
 * which launches another app or a store page; nothing plays in this panel.
 */
import type { Movie } from '../../models/Movie';
import { usePlatform } from '../../toolkit/PlatformContext';
import { MoviesAPI } from '../../services/api_service/MoviesAPI';
import { useServiceRequest } from '../../toolkit/useServiceRequest';
import { SpinnerUntilReady } from '../../toolkit/SpinnerUntilReady';
import type { BuildAnswer } from '../../toolkit/useBuildRequest';
import { useScreenMetrics } from '../../toolkit/useScreenMetrics';
import { palette } from '../../toolkit/AppTheme';
import { NetworkImage } from '../common/NetworkImage';
import { playStream } from './playStream';
import './VideoPlayer.css';

const TOP_MARGIN = 12;
const BOX_HEIGHT = 225;

/** The player panel: the faded poster and, once the stream address is known, the play button. */
export function VideoPlayer({ movie }: { movie: Movie }) {
  const platform = usePlatform();
  const { width } = useScreenMetrics();
  // The link is both the page asked for and the request's key, so the two must change together.
  const link = useServiceRequest(MoviesAPI, (api) => api.getMovieURL(movie.link), movie.link);
  // A page without a stream address keeps the spinner, as a failed request does.
  const stream: BuildAnswer<string> =
    link.state !== 'ready'
      ? link
      : link.value === null
        ? { state: 'failed' }
        : { state: 'ready', value: link.value };

  // The area keeps a 16:9 shape and the box fits inside it, less the margin. At width 360 the area
  // is 202.5 high and the box 190.5; from about 422 wide the box stays at 225. The outer maximum
  // keeps the height from going negative on a width under about 21.
  const areaHeight = (9 / 16) * width;
  const boxHeight = Math.max(0, Math.min(BOX_HEIGHT, areaHeight - TOP_MARGIN));

  return (
    <div className="video-player" style={{ height: areaHeight }}>
      <div className="video-player__box" style={{ width: 0.95 * width, height: boxHeight }}>
        <div className="video-player__poster">
          <NetworkImage
            src={movie.poster}
            className="video-player__picture"
            loading="spinner"
            standInClassName="video-player__stand-in"
          />
          <div className="video-player__darken" />
        </div>
        <div className="video-player__state">
          <SpinnerUntilReady answer={stream} size={1.8} color={palette.white}>
            {(address) => (
              <button
                type="button"
                className="video-player__play"
                aria-label="Play"
                onClick={() => void playStream(platform, movie, address)}
              >
                <img
                  src={`${import.meta.env.BASE_URL}assets/icons/play_large_normal.png`}
                  alt=""
                  draggable={false}
                />
              </button>
            )}
          </SpinnerUntilReady>
        </div>
      </div>
    </div>
  );
}
