import type { ReactNode } from 'react';
import { useNavigator } from '../../tab_navigator/NavigatorContext';
import './TitleBar.css';

interface TitleBarProps {
  title: ReactNode;
  /** Stays at the top of the scroll view it lies in (as its first child). */
  pinned?: boolean;
  /** The back arrow; a tab's root screen has none. */
  back?: boolean;
}

/** The standard title bar of a pushed page: the back arrow and a white title on the bar colour. */
export function TitleBar({ title, pinned = false, back = true }: TitleBarProps) {
  const { navigator } = useNavigator();
  return (
    <header
      className={`title-bar${pinned ? ' title-bar--pinned' : ''}${back ? '' : ' title-bar--no-back'}`}
    >
      {back && (
        <button
          type="button"
          className="title-bar__back"
          aria-label="Back"
          onClick={() => navigator.goBack()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
            />
          </svg>
        </button>
      )}
      <h1 className="title-bar__title">{title}</h1>
    </header>
  );
}
