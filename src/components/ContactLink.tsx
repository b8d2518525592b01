import { mailtoHref, telHref } from '../features/contact';

import './components.css';

interface Props {
  /** The phone number or e-mail address, shown as it is. */
  value: string;
}

function Contact({ value, href }: Props & { href: string | null }) {
  return href ? (
    <a className="contact-link" href={href}>
      {value}
    </a>
  ) : (
    <>{value}</>
  );
}

/** A phone number that calls it when tapped; plain text when it is no number. */
export function PhoneLink({ value }: Props) {
  return <Contact value={value} href={telHref(value)} />;
}

/** An e-mail address that opens a new message to it when tapped; plain text when it is no address. */
export function EmailLink({ value }: Props) {
  return <Contact value={value} href={mailtoHref(value)} />;
}
