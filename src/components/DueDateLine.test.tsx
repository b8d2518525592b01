import { render, screen } from '@testing-library/react';

import { DueDateLine } from './DueDateLine';

const NOW = new Date(2023, 0, 20, 10);

describe('DueDateLine', () => {
  it('shows the due day while it has not passed, in the text colour', () => {
    render(<DueDateLine receipt={{ vencimiento: '2023-01-20' }} now={NOW} />);
    const line = screen.getByText('Vence: 20/01/2023');
    expect(line).not.toHaveStyle({ color: 'rgb(211, 47, 47)' });
  });

  it('shows "Vencido" in red once the due day has passed', () => {
    render(<DueDateLine receipt={{ vencimiento: '19/01/2023' }} now={NOW} />);
    expect(screen.getByText('Vencido')).toHaveStyle({ color: 'rgb(211, 47, 47)' });
  });

  it('shows nothing for a due date it cannot read', () => {
    const view = render(<DueDateLine receipt={{ vencimiento: 'pronto' }} now={NOW} />);
    expect(view.container).toBeEmptyDOMElement();
  });
});
