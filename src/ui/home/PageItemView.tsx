/*
 * Draws one carousel page from its props alone and keeps no state. HomeFeaturedRow finds the name
 * by its `feature-page__name` class to measure its height, so under another class the title bar
 * would no longer make room for tall names.
 */
import type { FeatureMovie } from '../../models/FeatureMovie';
import { NetworkImage } from '../common/NetworkImage';
import './HomeFeaturedRow.css';

/** One carousel page: the darkened image, the bottom band, the name and the page counter. */
export function PageItemView({
  movie,
  count,
  index,
}: {
  movie: FeatureMovie;
  count: number;
  /**
   * Counted from 0; the label and the counter add one, so index 0 of 5 reads "1 of 5".
   */
  index: number;
}) {
  return (
    <div
      className="feature-page"
      role="group"
      aria-roledescription="slide"
      aria-label={`${index + 1} of ${count}`}
    >
      <div className="feature-page__image">
        <NetworkImage
          src={movie.poster}
          className="feature-page__picture"
          standInClassName="feature-page__placeholder"
        />
        <div className="feature-page__darken" />
      </div>
      <div className="feature-page__band" />
      <div className="feature-page__texts">
        <h3 className="feature-page__name">{movie.name}</h3>
        <span className="feature-page__counter">
          <span className="feature-page__current">{`${index + 1} `}</span>
          {` / ${count} `}
        </span>
      </div>
    </div>
  );
}
