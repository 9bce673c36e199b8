import type { ReactNode } from 'react';
import styles from './senior-kit.module.css';

/** The mascot's poses; each is drawn here as vector art (no image files to load). */
export const VEL_MO_POSES = [
  'clinDoeil',
  'heureux',
  'ravi',
  'pousseEnLair',
  'sacADos',
  'tientPanneau',
  'aileLevee',
] as const;
export type VelMoPose = (typeof VEL_MO_POSES)[number];

const POSE_LABELS: Record<VelMoPose, string> = {
  clinDoeil: 'VelMo fait un clin d’œil',
  heureux: 'VelMo sourit',
  ravi: 'VelMo est ravi',
  pousseEnLair: 'VelMo lève le pouce',
  sacADos: 'VelMo porte son sac à dos',
  tientPanneau: 'VelMo tient un panneau',
  aileLevee: 'VelMo lève l’aile',
};

const BLUE = '#2563eb';
const DEEP = '#1e3a8a';
const BELLY = '#eff6ff';
const BEAK = '#f97316';
const INK = '#0d2237';

type EyeKind = 'open' | 'happy' | 'wink';

function Eye({ x, kind }: { x: number; kind: EyeKind }) {
  if (kind === 'open')
    return (
      <g>
        <circle cx={x} cy={44} r={7} fill="#fff" />
        <circle cx={x + 1.5} cy={45} r={4} fill={INK} />
        <circle cx={x + 3} cy={43} r={1.4} fill="#fff" />
      </g>
    );
  // a closed, smiling eye
  return (
    <path
      d={kind === 'happy' ? `M${x - 6} 46 Q${x} 38 ${x + 6} 46` : `M${x - 6} 45 L${x + 6} 45`}
      stroke={INK}
      strokeWidth={3}
      strokeLinecap="round"
      fill="none"
    />
  );
}

function Mouth({ wide }: { wide: boolean }) {
  return wide ? (
    <path d="M52 62 Q60 74 68 62 Z" fill="#b91c1c" stroke={INK} strokeWidth={1.5} strokeLinejoin="round" />
  ) : (
    <path d="M53 63 Q60 69 67 63" stroke={INK} strokeWidth={2.5} strokeLinecap="round" fill="none" />
  );
}

const wingDown = (side: 'left' | 'right') =>
  side === 'left' ? (
    <path d="M22 66 Q10 84 24 96 Q30 84 32 70 Z" fill={DEEP} />
  ) : (
    <path d="M98 66 Q110 84 96 96 Q90 84 88 70 Z" fill={DEEP} />
  );

/** The right wing raised; `thumb` adds a raised thumb at its tip. */
const wingUp = (thumb: boolean) => (
  <g>
    <path d="M90 66 Q112 52 108 26 Q96 38 86 58 Z" fill={DEEP} />
    {thumb && (
      <g>
        <circle cx={108} cy={26} r={7} fill={BEAK} />
        <rect x={105} y={12} width={6} height={12} rx={3} fill={BEAK} />
      </g>
    )}
  </g>
);

function Body({ children, eyes, wide }: { children?: ReactNode; eyes: [EyeKind, EyeKind]; wide: boolean }) {
  return (
    <g>
      <ellipse cx={60} cy={112} rx={30} ry={5} fill="rgba(13, 34, 55, 0.12)" />
      <path d="M48 104 l-4 8 h10 z M72 104 l-4 8 h10 z" fill={BEAK} />
      <ellipse cx={60} cy={70} rx={38} ry={40} fill={BLUE} />
      <path d="M46 20 Q52 6 60 18 Q66 8 72 20" fill={DEEP} />
      <ellipse cx={60} cy={82} rx={24} ry={24} fill={BELLY} />
      <Eye x={46} kind={eyes[0]} />
      <Eye x={74} kind={eyes[1]} />
      <path d="M54 52 L66 52 L60 60 Z" fill={BEAK} />
      <circle cx={38} cy={58} r={5} fill="rgba(244, 114, 182, 0.45)" />
      <circle cx={82} cy={58} r={5} fill="rgba(244, 114, 182, 0.45)" />
      <Mouth wide={wide} />
      {children}
    </g>
  );
}

function Art({ pose }: { pose: VelMoPose }) {
  switch (pose) {
    case 'clinDoeil':
      return (
        <Body eyes={['open', 'wink']} wide={false}>
          {wingDown('left')}
          {wingDown('right')}
        </Body>
      );
    case 'heureux':
      return (
        <Body eyes={['happy', 'happy']} wide={false}>
          {wingDown('left')}
          {wingDown('right')}
        </Body>
      );
    case 'ravi':
      return (
        <Body eyes={['happy', 'happy']} wide>
          <path d="M30 66 Q8 52 12 26 Q24 38 34 58 Z" fill={DEEP} />
          {wingUp(false)}
          <path d="M14 14 l3 7 7 3 -7 3 -3 7 -3 -7 -7 -3 7 -3 z" fill="#facc15" />
          <path d="M104 84 l2 5 5 2 -5 2 -2 5 -2 -5 -5 -2 5 -2 z" fill="#facc15" />
        </Body>
      );
    case 'pousseEnLair':
      return (
        <Body eyes={['open', 'open']} wide={false}>
          {wingDown('left')}
          {wingUp(true)}
        </Body>
      );
    case 'sacADos':
      return (
        <g>
          <rect x={14} y={50} width={22} height={42} rx={8} fill={BEAK} />
          <rect x={84} y={50} width={22} height={42} rx={8} fill={BEAK} />
          <Body eyes={['open', 'open']} wide={false}>
            <path d="M40 36 L46 100 M80 36 L74 100" stroke="#c2410c" strokeWidth={5} strokeLinecap="round" />
            {wingDown('left')}
            {wingDown('right')}
          </Body>
        </g>
      );
    case 'tientPanneau':
      return (
        <Body eyes={['open', 'open']} wide={false}>
          <rect x={30} y={70} width={60} height={34} rx={6} fill="#fff" stroke={DEEP} strokeWidth={3} />
          <path d="M40 82 h40 M40 92 h26" stroke={BEAK} strokeWidth={4} strokeLinecap="round" />
          <ellipse cx={30} cy={86} rx={7} ry={9} fill={DEEP} />
          <ellipse cx={90} cy={86} rx={7} ry={9} fill={DEEP} />
        </Body>
      );
    case 'aileLevee':
      return (
        <Body eyes={['open', 'happy']} wide={false}>
          {wingDown('left')}
          {wingUp(false)}
          <path
            d="M112 18 q6 6 0 12 M118 14 q9 10 0 20"
            stroke={DEEP}
            strokeWidth={2.5}
            fill="none"
            strokeLinecap="round"
          />
        </Body>
      );
  }
}

/**
 * The mascot in a square box, over a soft radial glow of `glowColor` (none when the colour is
 * "transparent" or absent).
 */
export function VelMo({ pose, size, glowColor }: { pose: VelMoPose; size: number; glowColor?: string }) {
  const glow = glowColor && glowColor !== 'transparent' && glowColor !== '#00000000';
  return (
    <span className={styles.mascot} style={{ width: size, height: size }} data-pose={pose}>
      {glow && (
        <span
          className={styles.mascotGlow}
          data-testid="velmo-glow"
          style={{
            background: `radial-gradient(circle closest-side, color-mix(in srgb, ${glowColor} 65%, transparent) 0%, transparent 75%)`,
          }}
        />
      )}
      <svg className={styles.mascotArt} viewBox="0 0 120 120" role="img" aria-label={POSE_LABELS[pose]}>
        <Art pose={pose} />
      </svg>
    </span>
  );
}
