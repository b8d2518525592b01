import { render, screen } from '@testing-library/react';

import { EmailLink, PhoneLink } from './ContactLink';

describe('contact links', () => {
  it('links a phone number and an address, keeping their text as shown', () => {
    render(
      <>
        <PhoneLink value="+506 2222-3333" />
        <EmailLink value="info@asada.cr" />
      </>,
    );
    expect(screen.getByRole('link', { name: '+506 2222-3333' })).toHaveAttribute(
      'href',
      'tel:+50622223333',
    );
    expect(screen.getByRole('link', { name: 'info@asada.cr' })).toHaveAttribute(
      'href',
      'mailto:info@asada.cr',
    );
  });

  it('shows plain text for what is no number or address', () => {
    const view = render(
      <>
        <PhoneLink value="Sin teléfono" />
        <EmailLink value="Sin correo registrado" />
      </>,
    );
    expect(screen.queryByRole('link')).toBeNull();
    expect(view.container).toHaveTextContent('Sin teléfonoSin correo registrado');
  });
});
