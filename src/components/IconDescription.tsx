import './components.css';

interface Props {
  /** The icon as an SVG data URL, as the `ionicons/icons` exports give it. */
  icon: string;
  caption: string;
}

/**
 * An icon with a bold caption below it. The icon is painted as a CSS mask in the text colour,
 * so long lists draw it without a web component per row.
 */
export default function IconDescription({ icon, caption }: Props) {
  return (
    <div className="icon-description">
      <span
        className="icon-description-icon"
        aria-hidden="true"
        style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }}
      />
      <span className="icon-description-caption">{caption}</span>
    </div>
  );
}

export { IconDescription };
