/*
 * Shows a section's heading beside a button that pushes the movieCategory route, with the
 * section's title as its genre parameter.
 */
import { Helpers } from '../../helpers/Helpers';
import { useNavigator } from '../../tab_navigator/NavigatorContext';
import './HomeRows.css';

/** A section's heading with its more button, which opens the section's genre grid. */
export function ListSectionTitleView({ title }: { title: string }) {
  const { navigator } = useNavigator();
  // Only the displayed and spoken text is capitalised. The push below sends the title as the
  // caller wrote it, so changing the heading's format does not change the genre that is asked for.
  const heading = Helpers.capitalize(title);
  return (
    <div className="section-title">
      <h2 className="section-title__text">{heading}</h2>
      <button
        type="button"
        className="section-title__more"
        aria-label={`More ${heading}`}
        onClick={() => navigator.push('movieCategory', { genre: title })}
      >
        <img
          src={`${import.meta.env.BASE_URL}assets/icons/iconOverflow.png`}
          alt=""
          width={24}
          height={24}
        />
      </button>
    </div>
  );
}
