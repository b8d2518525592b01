import { cssUrl } from './cssUrl';

import './components.css';

interface Props {
  /** The icon as an SVG data URL, as the `ionicons/icons` exports give it. */
  icon: string;
  caption: string;
}

/** The class drawing each icon: one style rule per icon, however many rows show it. */
const iconClasses = new Map<string, string>();
let iconRules: HTMLStyleElement | null = null;

function rule(name: string, icon: string): string {
  return `.${name}::before{background-image:${cssUrl(icon)}}\n`;
}

function iconClass(icon: string): string {
  let name = iconClasses.get(icon);
  if (name === undefined) {
    name = `icon-description-icon-${iconClasses.size + 1}`;
    iconClasses.set(icon, name);
    if (iconRules?.isConnected) iconRules.append(rule(name, icon));
  }
  if (!iconRules?.isConnected) {
    iconRules = document.createElement('style');
    for (const [url, known] of iconClasses) iconRules.append(rule(known, url));
    document.head.append(iconRules);
  }
  return name;
}

/**
 * An icon with a bold caption below it. The icon is a background picture drawn before the caption
 * (Ionicons are black, the caption's colour), so long lists draw it without an element of its own.
 */
export function IconDescription({ icon, caption }: Props) {
  return <div className={`icon-description ${iconClass(icon)}`}>{caption}</div>;
}
