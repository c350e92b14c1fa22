import { useLayoutEffect, useRef } from 'react';
import './BottomNavigation.css';

const ITEMS = [
  { label: 'Home', icon: 'home' },
  { label: 'Browse', icon: 'browse' },
  { label: 'Search', icon: 'search' },
] as const;

const iconUrl = (name: string, form: 'normal' | 'selected') =>
  `${import.meta.env.BASE_URL}assets/icons/${name}_${form}.png`;

interface BottomNavigationProps {
  currentTab: number;
  onSelectTab: (index: number) => void;
}

/**
 * The bottom bar. The bar itself always regards its first item as the selected
 * one, so "Home" keeps the selected label size; the current tab shows through
 * the icons only.
 */
export function BottomNavigation({ currentTab, onSelectTab }: BottomNavigationProps) {
  const bar = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    // What keeps clear of the bar (notices, toasts, a page's last content) learns its height.
    // Only from the observer: its first call comes after the frame's layout and before its
    // paint, so the first frame is right without forcing a layout while the shell is built.
    const root = document.documentElement.style;
    const measure = () => {
      const item = element.firstElementChild?.getBoundingClientRect().height ?? 0;
      if (item > 58.5) root.setProperty('--bottom-bar-height', `${item}px`);
      else root.removeProperty('--bottom-bar-height');
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.removeProperty('--bottom-bar-height');
    };
  }, []);
  return (
    <nav ref={bar} className="bottom-bar" aria-label="Tabs">
      {ITEMS.map((item, i) => {
        const current = i === currentTab;
        return (
          <button
            key={item.label}
            type="button"
            className="bottom-bar__item"
            aria-label={item.label}
            aria-current={current ? 'page' : undefined}
            onClick={() => onSelectTab(i)}
          >
            {current ? (
              <span
                className="bottom-bar__icon bottom-bar__icon--tinted"
                style={{ maskImage: `url(${iconUrl(item.icon, 'selected')})` }}
              />
            ) : (
              <img className="bottom-bar__icon" src={iconUrl(item.icon, 'normal')} alt="" />
            )}
            <span className={`bottom-bar__label${i === 0 ? ' bottom-bar__label--selected' : ''}`}>
              {item.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
