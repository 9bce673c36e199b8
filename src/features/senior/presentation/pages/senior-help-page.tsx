import { useState } from 'react';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { SENIOR_SUPPORT, useSeniorServices } from '../../data/senior-services.tsx';
import { phoneForReading } from '../../domain/senior-account.ts';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import {
  SeniorAppBar,
  SeniorIconTile,
  SeniorNotice,
  SeniorScaffold,
  SR_ERROR,
  SR_ERROR_FILL,
  SR_VIOLET,
  SR_VIOLET_SOFT,
  sr,
} from '../widgets/senior-kit.tsx';
import styles from './senior-pages.module.css';

// built when shown: the support address comes from the deployment's settings
const faq = () => [
  {
    q: 'Comment acheter un pack ?',
    a: `Allez dans l'onglet « Packs ». Choisissez 25, 50 ou 100 courses. Après confirmation, envoyez un virement Interac à ${SENIOR_SUPPORT.email} avec la référence PACK-# indiquée.`,
    icon: 'sell',
    color: sr('accent'),
    background: sr('accent-soft'),
  },
  {
    q: "Le chauffeur peut-il m'attendre ?",
    a: 'Oui, gratuitement pendant 20 minutes. Après 20 minutes, un deuxième voyage est automatiquement déduit de votre pack.',
    icon: 'timer',
    color: sr('primary'),
    background: sr('primary-soft'),
  },
  {
    q: 'Mon pack est-il actif ?',
    a: 'Un pack est actif dès que nous avons reçu votre paiement Interac. Comptez généralement moins de 24 heures. Vous recevrez une confirmation.',
    icon: 'check_circle',
    color: sr('success'),
    background: sr('success-soft'),
  },
  {
    q: "Puis-je réserver plusieurs jours à l'avance ?",
    a: "Oui, jusqu'à 60 jours à l'avance. Nous vous rappellerons la veille de votre rendez-vous.",
    icon: 'calendar_month',
    color: SR_VIOLET,
    background: SR_VIOLET_SOFT,
  },
  {
    q: 'Quels sont les horaires ?',
    a: 'De 6h à 22h tous les jours. Nous ne prenons pas de courses entre 7h et 9h ni entre 15h30 et 17h30 (créneaux réservés au transport scolaire).',
    icon: 'schedule',
    color: '#ea580c',
    background: '#ffedd5',
  },
  {
    q: 'Ma résidence peut-elle réserver pour moi ?',
    a: 'Oui, si vous signez le consentement dans « Compte → Consentement résidence ». Vous pouvez le révoquer à tout moment.',
    icon: 'family_restroom',
    color: SR_VIOLET,
    background: SR_VIOLET_SOFT,
  },
];

const mailLink = () => `mailto:${SENIOR_SUPPORT.email}?subject=Demande%20d%27aide%20Velmorin`;

function BigAction({
  gradient,
  icon,
  title,
  subtitle,
  onTap,
}: {
  gradient: string;
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.bigAction} style={{ background: gradient }} onClick={onTap}>
      <span className={styles.bigActionIcon}>
        <VlIcon name={icon} size={30} />
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.bigActionTitle}>{title}</span>
        <span className={styles.oneLine}>{subtitle}</span>
      </span>
      <VlIcon name="arrow_forward" size={24} />
    </button>
  );
}

function FaqTile({ q, a, icon, color, background }: ReturnType<typeof faq>[number]) {
  const [open, setOpen] = useState(false);
  return (
    <button
      type="button"
      className={styles.expandable}
      aria-expanded={open}
      onClick={() => setOpen((o) => !o)}
    >
      <span className={styles.expandableHead}>
        <SeniorIconTile icon={icon} color={color} background={background} size={40} />
        <span style={{ flex: 1 }}>{q}</span>
        <VlIcon
          name="expand_more"
          size={24}
          className={open ? `${styles.chevron} ${styles.chevronOpen}` : styles.chevron}
        />
      </span>
      {open && (
        <span className={styles.expandableBody} style={{ paddingLeft: 52 }}>
          {a}
        </span>
      )}
    </button>
  );
}

/**
 * Emergency and support calls, the support e-mail and the frequent questions. A device that cannot
 * dial shows the number to call by hand, so an emergency tap never ends in silence.
 */
export function SeniorHelpPage() {
  const { links } = useSeniorServices();
  const shown = useStillShown();
  const [dialByHand, setDialByHand] = useState<string | null>(null);

  const dial = async (number: string) => {
    const url = `tel:${number}`;
    const can = await links.canOpen(url).catch(() => false);
    if (!shown()) return;
    if (can) {
      setDialByHand(null);
      links.open(url);
    } else {
      setDialByHand(number);
    }
  };

  const mail = async () => {
    const link = mailLink();
    if (await links.canOpen(link).catch(() => false)) links.open(link);
  };

  return (
    <SeniorScaffold appBar={<SeniorAppBar title="Aide" />}>
      <BigAction
        gradient="linear-gradient(135deg, #dc2626, #ef4444)"
        icon="local_hospital"
        title="Urgence"
        subtitle="Appeler le 911"
        onTap={() => void dial('911')}
      />
      {dialByHand !== null && (
        <SeniorNotice
          message={`Cet appareil ne peut pas appeler. Composez ce numéro sur votre téléphone : ${phoneForReading(dialByHand)}`}
          color={SR_ERROR}
          background={SR_ERROR_FILL}
          icon="call"
        />
      )}
      <BigAction
        gradient="linear-gradient(135deg, #1e3a8a, #2563eb)"
        icon="call"
        title="Nous appeler"
        subtitle={phoneForReading(SENIOR_SUPPORT.phone)}
        onTap={() => void dial(SENIOR_SUPPORT.phone)}
      />
      <BigAction
        gradient="linear-gradient(135deg, #047857, #10b981)"
        icon="mail"
        title="Nous écrire"
        subtitle={SENIOR_SUPPORT.email}
        onTap={() => void mail()}
      />
      <h3 className={styles.sectionTitle}>
        <VlIcon name="help_center" size={24} />
        Questions fréquentes
      </h3>
      {faq().map((f) => (
        <FaqTile key={f.q} {...f} />
      ))}
    </SeniorScaffold>
  );
}
