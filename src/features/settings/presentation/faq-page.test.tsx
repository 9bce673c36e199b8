import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { FaqView } from './faq-page.tsx';

function Harness() {
  const [query, setQuery] = useState('');
  return <FaqView query={query} onQueryChange={setQuery} onBack={() => undefined} />;
}

describe('FaqView', () => {
  it('a blank query shows everything without a clear button; no match names the trimmed query', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const search = screen.getByLabelText("Rechercher dans l'aide…");
    await user.type(search, '   ');
    expect(screen.getAllByRole('region')).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).not.toBeInTheDocument();

    await user.type(search, 'xyzzy ');
    expect(screen.getByText('Aucun résultat pour "xyzzy"')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(search).toHaveValue('');
    expect(screen.getAllByRole('region')).toHaveLength(5);
  });

  it('a question opens and closes its answer on its own', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const question = screen.getByRole('button', { name: 'Comment utiliser un voucher ?' });
    await user.click(question);
    expect(question).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText(/Services › Vouchers/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Comment renouveler mon abonnement ?' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    await user.click(question);
    expect(screen.queryByText(/Services › Vouchers/)).not.toBeInTheDocument();
  });
});
