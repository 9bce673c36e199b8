/** One slide of the introduction. */
export interface Slide {
  /** Three colours, drawn from top left to bottom right. */
  gradient: readonly [string, string, string];
  accent: string;
  emoji: string;
  statValue: string;
  statLabel: string;
  title: readonly [string, string];
  body: string;
}

export const SLIDES: readonly Slide[] = [
  {
    gradient: ['#0F1E5C', '#1E3A8A', '#2563EB'],
    accent: '#60A5FA',
    emoji: '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}',
    statValue: '4 000+',
    statLabel: 'familles au Québec',
    title: ['La communauté qui', 'protège vos enfants'],
    body: "Des milliers de familles nous font confiance chaque jour pour transporter ce qu'elles ont de plus précieux.",
  },
  {
    gradient: ['#0C4A6E', '#0369A1', '#0891B2'],
    accent: '#38BDF8',
    emoji: '📍',
    statValue: 'Temps réel',
    statLabel: 'kilomètre par kilomètre',
    title: ['Vos yeux sur', 'chaque trajet'],
    body: "Suivez votre enfant sur la carte en direct. Recevez une alerte à chaque étape. Soyez là, même quand vous n'y êtes pas.",
  },
  {
    gradient: ['#064E3B', '#065F46', '#0D9488'],
    accent: '#34D399',
    emoji: '💬',
    statValue: '< 30s',
    statLabel: 'temps de réponse moyen',
    title: ['Toujours à', 'portée de main'],
    body: "Communiquez instantanément avec le chauffeur. Parce que la tranquillité d'esprit ne peut pas attendre.",
  },
  {
    gradient: ['#3B0764', '#6D28D9', '#7C3AED'],
    accent: '#A78BFA',
    emoji: '\u{1F6E1}\uFE0F',
    statValue: '100%',
    statLabel: 'vérifiés & certifiés',
    title: ['La confiance,', 'certifiée'],
    body: "Vérification judiciaire, formation continue, véhicules inspectés. Vos enfants méritent le meilleur — c'est notre standard.",
  },
];

export const LAST_SLIDE = SLIDES.length - 1;

/** The first colour of a slide's gradient: the main button's label and arrow. */
export function extractStartColor(slide: Slide): string {
  return slide.gradient[0];
}

/** The main button's label: "Suivant →" on every slide but the last, "Commencer" there. */
export function mainButtonLabel(index: number): string {
  return index >= LAST_SLIDE ? 'Commencer' : 'Suivant →';
}

/** The slide a pager scrolled to `scrollLeft` over pages `pageWidth` wide shows. */
export function slideAt(scrollLeft: number, pageWidth: number): number {
  if (!(pageWidth > 0)) return 0;
  return Math.min(LAST_SLIDE, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/** A floating orb's extra radius (up to 20 px) for the 2 s background clock `t` (0..1) and its phase. */
export function orbSwell(t: number, phase: number): number {
  return 20 * Math.abs(Math.sin(Math.PI * (t + phase)));
}
