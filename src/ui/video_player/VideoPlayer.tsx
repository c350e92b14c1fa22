import { useState } from 'react';
import type { Movie } from '../../models/Movie';
import { usePlatform } from '../../toolkit/PlatformContext';
import { ServiceRegistry } from '../../toolkit/ServiceRegistry';
import { MoviesAPI } from '../../services/MoviesAPI';
import { useBuildRequest } from '../../toolkit/useBuildRequest';
import { useScreenMetrics } from '../../toolkit/useScreenMetrics';
import { Loader } from '../../toolkit/Loader';
import { NetworkImage } from '../common/NetworkImage';
import { playStream } from './playStream';
import './VideoPlayer.css';

const TOP_MARGIN = 12;
const BOX_HEIGHT = 225;

/** The player panel: the faded poster and, once the stream address is known, the play button. */
export function VideoPlayer({ movie }: { movie: Movie }) {
  const platform = usePlatform();
  const [api] = useState(() => ServiceRegistry.find(MoviesAPI));
  const { width } = useScreenMetrics();
  const link = useBuildRequest(() => api.getMovieURL(movie.link), movie.link);

  const areaHeight = (9 / 16) * width;
  const boxHeight = Math.max(0, Math.min(BOX_HEIGHT, areaHeight - TOP_MARGIN));
  const stream = link.state === 'ready' ? link.value : null;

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
          {stream === null ? (
            <Loader widthFactor={1.8} heightFactor={1.8} color="#FFFFFF" />
          ) : (
            <button
              type="button"
              className="video-player__play"
              aria-label="Play"
              onClick={() => void playStream(platform, movie, stream)}
            >
              <img
                src={`${import.meta.env.BASE_URL}assets/icons/play_large_normal.png`}
                alt=""
                draggable={false}
              />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
