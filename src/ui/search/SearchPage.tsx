import { useRef, useState, type FormEvent, type MouseEvent, type RefObject } from 'react';
import { MoviesAPI } from '../../services/api_service/MoviesAPI';
import { useServiceRequest } from '../../toolkit/useServiceRequest';
import { SpinnerUntilReady } from '../../toolkit/SpinnerUntilReady';
import { useScreenMetrics } from '../../toolkit/useScreenMetrics';
import { palette } from '../../toolkit/AppTheme';
import { PosterGrid } from '../common/PosterGrid';
import { defaults } from './trendingTitles';
import './SearchPage.css';

/** Closes the on-screen keyboard: the focus leaves the field for no other field. */
function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

function buildDefaultList() {
  return (
    <div className="trending">
      <h2 className="trending__heading">TRENDING SEARCHES</h2>
      <ul className="trending__list">
        {defaults.map((title) => (
          <li key={title} className="trending__title">
            {title}
          </li>
        ))}
      </ul>
    </div>
  );
}

interface SearchResultListProps {
  /** The text to search for, read as each request starts. */
  searchText: RefObject<string>;
  /** Counts the submissions: each one is a new build. */
  submission: number;
}

/** The results view: the movies whose name contains the text, newest first, in the poster grid. */
function SearchResultList({ searchText, submission }: SearchResultListProps) {
  const { width } = useScreenMetrics();
  const movies = useServiceRequest(
    MoviesAPI,
    (api) => api.queryMovies(searchText.current),
    submission,
  );

  return (
    <SpinnerUntilReady
      answer={movies}
      size={1}
      color={palette.grey}
      className="results results--centred"
    >
      {(found) =>
        found.length === 0 ? (
          <div className="results results--centred">
            <p className="results__none">No results found</p>
          </div>
        ) : (
          <div className="results results--grid">
            <PosterGrid movies={found} screenWidth={width} />
          </div>
        )
      }
    </SpinnerUntilReady>
  );
}

/**
 * The root screen of the Search tab: the search field, then the trending
 * titles until the first search, and the results of the last search after it.
 */
export function SearchPage() {
  const searchText = useRef('');
  const [isSearching, setIsSearching] = useState(false);
  const [submission, setSubmission] = useState(0);

  // Typing keeps the last non-empty text and rebuilds nothing.
  function onType(text: string): void {
    if (text !== '') searchText.current = text;
  }

  function onSubmit(text: string): void {
    if (text === '') return;
    searchText.current = text;
    setIsSearching(true);
    setSubmission((count) => count + 1);
  }

  function buildSearchBar() {
    function submit(event: FormEvent<HTMLFormElement>): void {
      event.preventDefault();
      const field = event.currentTarget.elements.namedItem('search');
      if (!(field instanceof HTMLInputElement)) return;
      // The search action closes the keyboard, as the platform's field does.
      field.blur();
      onSubmit(field.value);
    }
    return (
      <form className="search-bar" role="search" action="" onSubmit={submit}>
        <label className="search-bar__field">
          <svg
            className="search-bar__icon"
            viewBox="0 0 24 24"
            width="24"
            height="24"
            aria-hidden="true"
          >
            <path
              fill="currentColor"
              d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
            />
          </svg>
          <span className="search-bar__entry">
            <input
              className="search-bar__input"
              name="search"
              type="text"
              inputMode="search"
              enterKeyHint="search"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              placeholder="Find movies, TV shows & more"
              aria-label="Find movies, TV shows & more"
              onChange={(event) => onType(event.currentTarget.value)}
            />
            {/* The hint the field shows while empty, drawn here so that it can wrap. */}
            <span className="search-bar__hint" aria-hidden="true">
              Find movies, TV shows &amp; more
            </span>
          </span>
        </label>
      </form>
    );
  }

  // A tap that no control takes for itself closes the keyboard.
  function onPageClick(event: MouseEvent<HTMLElement>): void {
    if (event.target instanceof Element && event.target.closest('input, label, button, a')) return;
    hideKeyboard();
  }

  return (
    <main className="search" onClick={onPageClick}>
      {buildSearchBar()}
      {isSearching ? (
        <SearchResultList searchText={searchText} submission={submission} />
      ) : (
        buildDefaultList()
      )}
    </main>
  );
}
