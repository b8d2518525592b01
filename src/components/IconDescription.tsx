import './components.css';

interface Props {
  /** The icon as an SVG data URL, as the `ionicons/icons` exports give it. */
  icon: string;
  caption: string;
}

/**
 * An icon with a bold caption below it. The icon is a background picture (Ionicons are black, the
 * caption's colour), so long lists draw it without a web component or a mask per row.
 */
export default function IconDescription({ icon, caption }: Props) {
  return (
    <div className="icon-description">
      <span
        className="icon-description-icon"
        aria-hidden="true"
        style={{ backgroundImage: `url("${icon}")` }}
      />
      <span className="icon-description-caption">{caption}</span>
    </div>
  );
}

export { IconDescription };
