/*
 * Fills the screen with a connection message and one button, whose press goes to the platform
 * object taken from context.
 */
import { usePlatform } from '../../toolkit/PlatformContext';
import './ErrorPages.css';

/** The blocking screen of a failed start; "Restart Now" starts the app again. */
export function ErrorPages() {
  const platform = usePlatform();

  function restart(): void {
    // A rejected restart is only logged: this component holds no state, so the button stays and
    // can be pressed again.
    platform.restart().catch((error: unknown) => console.log(`Restart failed: ${String(error)}`));
  }

  return (
    <main className="error-page">
      <div className="error-page__column">
        <img
          className="error-page__logo"
          src={`${import.meta.env.BASE_URL}assets/icons/icon_nav_logo.png`}
          alt=""
        />
        <p className="error-page__text">Make sure you have internet connection!</p>
        <button type="button" className="error-page__restart" onClick={restart}>
          Restart Now
        </button>
      </div>
    </main>
  );
}
