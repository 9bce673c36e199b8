import { useAtomValue } from 'jotai';
import {
  themeModeProvider,
  useThemeModeNotifier,
  type ThemeMode,
} from '../../../../core/theme/theme-mode.ts';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import {
  SeniorAppBar,
  SeniorHero,
  SeniorIconTile,
  SeniorScaffold,
  SR_VIOLET,
  SR_VIOLET_SOFT,
  sr,
} from '../widgets/senior-kit.tsx';
import styles from './senior-pages.module.css';

const CHOICES: {
  mode: ThemeMode;
  title: string;
  subtitle: string;
  icon: string;
  color: string;
  background: string;
}[] = [
  {
    mode: 'system',
    title: 'Automatique',
    subtitle: 'Suit le réglage de mon téléphone',
    icon: 'brightness_auto',
    color: sr('primary'),
    background: sr('primary-soft'),
  },
  {
    mode: 'light',
    title: 'Clair',
    subtitle: 'Fond blanc, textes foncés',
    icon: 'light_mode',
    color: sr('accent'),
    background: sr('accent-soft'),
  },
  {
    mode: 'dark',
    title: 'Sombre',
    subtitle: 'Fond sombre, textes clairs',
    icon: 'dark_mode',
    color: SR_VIOLET,
    background: SR_VIOLET_SOFT,
  },
];

/** The app-wide theme mode, the same value as the settings page's dark-mode switch. */
export function SeniorAppearancePage() {
  const current = useAtomValue(themeModeProvider);
  const notifier = useThemeModeNotifier();
  return (
    <SeniorScaffold appBar={<SeniorAppBar title="Apparence" />}>
      <SeniorHero pose="heureux" title="Couleurs de l'app" glowColor={sr('primary-soft')} size={200} />
      <p className={styles.centredText}>
        Choisissez votre affichage préféré. Le mode sombre est plus reposant pour les yeux le soir.
      </p>
      <div
        role="radiogroup"
        aria-label="Apparence"
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        {CHOICES.map((c) => {
          const selected = c.mode === current;
          return (
            <button
              key={c.mode}
              type="button"
              role="radio"
              aria-checked={selected}
              className={selected ? `${styles.themeChoice} ${styles.themeChoiceOn}` : styles.themeChoice}
              onClick={() => void notifier.set(c.mode).catch(() => undefined)}
            >
              <SeniorIconTile icon={c.icon} color={c.color} background={c.background} size={48} />
              <span className={styles.tileTexts}>
                <span className={styles.tileTitle}>{c.title}</span>
                <span className={styles.tileSubtitle}>{c.subtitle}</span>
              </span>
              <span className={selected ? `${styles.tick} ${styles.tickOn}` : styles.tick}>
                {selected && <VlIcon name="check" size={18} />}
              </span>
            </button>
          );
        })}
      </div>
    </SeniorScaffold>
  );
}
