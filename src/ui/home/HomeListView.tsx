import { useRef, useState, type PointerEvent } from 'react';
import { MoviesAPI, HOME_SECTIONS } from '../../services/MoviesAPI';
import { useServiceRequest } from '../../toolkit/useServiceRequest';
import { SpinnerUntilReady } from '../../toolkit/SpinnerUntilReady';
import { palette } from '../../toolkit/AppTheme';
import { useScreenMetrics } from '../../toolkit/useScreenMetrics';
import { useNavigator } from '../../tab_navigator/NavigatorContext';
import type { Movie } from '../../models/Movie';
import { HomeAppBar } from './HomeAppBar';
import { ListSectionTitleView } from './ListSectionTitleView';
import { HomeMovieScrollRow } from './HomeMovieScrollRow';
import { SideDrawer } from './SideDrawer';
import './HomeListView.css';

const EDGE = 20;

/** One section row: heading with more button, the 250-high poster row and a divider; 303 high. */
function buildRowView(movieList: Movie[], index: number) {
  return (
    <section key={HOME_SECTIONS[index]} className="home-row" aria-label={HOME_SECTIONS[index]}>
      <ListSectionTitleView title={HOME_SECTIONS[index]!} />
      <div className="home-row__box">
        <HomeMovieScrollRow movieList={movieList} />
      </div>
      <div className="home-row__divider" />
    </section>
  );
}

/** The home screen: the collapsing title bar with the carousel, four section rows and the side drawer. */
export function HomeListView() {
  const home = useServiceRequest(MoviesAPI, (api) => api.queryHomeMovies());
  const { width } = useScreenMetrics();
  const { navigator, routeId } = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const swipe = useRef<{ x: number; y: number } | null>(null);

  function openDrawer(): void {
    if (drawerOpen) return;
    setDrawerOpen(true);
    navigator.addLocalHistory(routeId, () => setDrawerOpen(false));
  }

  // Closing goes back one step on the tab's stack, which closes the drawer and nothing else.
  const closeDrawer = () => navigator.goBack();

  function onPointerDown(event: PointerEvent): void {
    swipe.current = drawerOpen ? null : { x: event.clientX, y: event.clientY };
    event.currentTarget.setPointerCapture(event.pointerId);
  }

  function onPointerMove(event: PointerEvent): void {
    const start = swipe.current;
    if (!start) return;
    if (
      event.clientX - start.x > 40 &&
      Math.abs(event.clientY - start.y) < event.clientX - start.x
    ) {
      swipe.current = null;
      openDrawer();
    }
  }

  return (
    <SpinnerUntilReady
      answer={home}
      size={1}
      color={palette.grey}
      className="page-centre page-centre--fill"
    >
      {(lists) => (
        <div className="home">
          <div className="home__scroll vertical-scroll">
            <HomeAppBar expandedHeight={0.6 * width} onMenu={openDrawer} />
            {lists.map((list, i) => buildRowView(list, i))}
          </div>
          {/* A swipe from the leading edge opens the drawer. */}
          <div
            className="home__edge"
            style={{ width: EDGE }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={() => (swipe.current = null)}
            onPointerCancel={() => (swipe.current = null)}
          />
          <SideDrawer open={drawerOpen} close={closeDrawer} />
        </div>
      )}
    </SpinnerUntilReady>
  );
}
