import type { InfoLine } from '../domain/detail-pages.ts';
import styles from './detail-view.module.css';

/** Label in a fixed-width grey column, value beside it (bold or coloured when the line says so). */
export function InfoLines({ lines }: { lines: readonly InfoLine[] }) {
  return (
    <dl className={styles.lines}>
      {lines.map((line) => (
        <div key={line.label} className={styles.line}>
          <dt>{line.label}</dt>
          <dd style={{ fontWeight: line.bold ? (line.color ? 600 : 700) : undefined, color: line.color }}>
            {line.value}
          </dd>
        </div>
      ))}
    </dl>
  );
}
