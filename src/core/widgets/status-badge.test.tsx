import { render, screen } from '@testing-library/react';
import { AppColors } from '../theme/design-tokens.ts';
import { StatusBadge, StatusBadgeAuto } from './status-badge.tsx';

describe('StatusBadge vocabulary', () => {
  it.each([
    ['active', 'Actif', AppColors.green],
    ['Actif', 'Actif', AppColors.green],
    ['COMPLETED', 'Terminé', AppColors.green],
    ['Terminé', 'Terminé', AppColors.green],
    ['in_progress', 'En cours', AppColors.cyan],
    ['en_cours', 'en_cours', AppColors.cyan],
    ['scheduled', 'Planifié', AppColors.blue],
    ['PLANIFIÉ', 'PLANIFIÉ', AppColors.blue],
    ['pending', 'En attente', AppColors.violet],
    ['en_attente', 'en_attente', AppColors.violet],
    ['cancelled', 'Annulé', AppColors.red],
    ['annulé', 'annulé', AppColors.red],
    ['refused', 'Refusé', AppColors.red],
    ['refusé', 'refusé', AppColors.red],
    ['passed', 'Passé', AppColors.grey400],
    ['passé', 'passé', AppColors.grey400],
    ['inactive', 'Inactif', AppColors.grey400],
    ['open', 'Ouvert', AppColors.red],
    ['ouvert', 'ouvert', AppColors.red],
    ['resolved', 'Résolu', AppColors.green],
    ['résolu', 'résolu', AppColors.green],
    [' active', ' active', AppColors.slate500],
    ['active ', 'active ', AppColors.slate500],
    ['livré', 'livré', AppColors.slate500],
    ['', '', AppColors.slate500],
    ['constructor', 'constructor', AppColors.slate500],
    ['__proto__', '__proto__', AppColors.slate500],
  ])('%j → %j', (status, label, color) => {
    expect(StatusBadge.labelForStatus(status)).toBe(label);
    expect(StatusBadge.colorForStatus(status)).toBe(color);
  });
});

describe('StatusBadgeAuto', () => {
  it('draws the medium badge in the status colour', () => {
    render(<StatusBadgeAuto status="COMPLETED" />);
    const badge = screen.getByText('Terminé');
    expect(badge.style.color).toContain('#16a34a');
    expect(badge).toHaveStyle({
      fontSize: '11px',
      padding: '3px 8px',
    });
  });
});
