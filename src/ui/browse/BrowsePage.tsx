import { useNavigator } from '../../tab_navigator/NavigatorContext';
import { useScreenMetrics } from '../../toolkit/useScreenMetrics';
import { Helpers } from '../../helpers/Helpers';
import { TitleBar } from '../common/TitleBar';
import { startRipple } from '../common/ripple';
import './BrowsePage.css';
import { BROWSE_GENRES } from './browseGenres';

/** How far above the tile the colour wash's rectangle begins. */
const WASH_EXTENT_ABOVE = 90;
const TILE_HEIGHT = 110;

const picture = (genre: string) => `${import.meta.env.BASE_URL}assets/images/${genre}_genre.jpg`;

/** The root screen of the Browse tab: the pinned "Browse" bar over the eight genre tiles. */
export function BrowsePage() {
  const { navigator } = useNavigator();
  const { width } = useScreenMetrics();

  // The wash runs from the bottom-left corner to the top-right corner of the
  // tile's rectangle extended upwards; its direction is that diagonal's. It
  // colours the card only: the margins around it keep the page's colour.
  const washAngle = (Math.atan2(width, TILE_HEIGHT + WASH_EXTENT_ABOVE) * 180) / Math.PI;

  function buildListItem(index: number) {
    const { genre, color } = BROWSE_GENRES[index]!;
    const name = Helpers.capitalize(genre);
    return (
      <li key={genre} className="genre-tile">
        <button
          type="button"
          className="genre-tile__button"
          aria-label={name}
          onPointerDown={(event) =>
            startRipple(event, event.currentTarget.querySelector<HTMLElement>('.genre-tile__ink'))
          }
          onClick={() => navigator.push('movieCategory', { genre })}
        >
          <span className="genre-tile__layer">
            <span className="genre-tile__card" style={{ backgroundColor: color }}>
              <img className="genre-tile__picture" src={picture(genre)} alt="" draggable={false} />
              <span
                className="genre-tile__wash"
                style={{
                  backgroundImage: `linear-gradient(${washAngle}deg, ${color}, ${color}00)`,
                  backgroundSize: `100% ${TILE_HEIGHT + WASH_EXTENT_ABOVE}px`,
                }}
              />
            </span>
          </span>
          <span className="genre-tile__name">{name}</span>
          <span className="genre-tile__ink ripple" />
        </button>
      </li>
    );
  }

  function buildListView() {
    return (
      <div className="browse__scroll vertical-scroll">
        <div className="browse__content">
          <TitleBar title="Browse" pinned back={false} />
          <ul className="browse__list">{BROWSE_GENRES.map((_, index) => buildListItem(index))}</ul>
        </div>
      </div>
    );
  }

  return <div className="browse">{buildListView()}</div>;
}
