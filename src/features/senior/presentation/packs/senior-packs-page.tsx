import * as Dialog from '@radix-ui/react-dialog';
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { useInFlight } from '../../../../core/hooks/use-in-flight.ts';
import { usePageSheets } from '../../../../core/hooks/use-page-sheets.ts';
import { useStillShown } from '../../../../core/hooks/use-still-shown.ts';
import { useVlSheet } from '../../../../core/widgets/sheet-host.tsx';
import { PullToRefresh } from '../../../../core/widgets/pull-to-refresh.tsx';
import { VlIcon } from '../../../../core/widgets/vl-icon.tsx';
import { useAtomValue } from 'jotai';
import {
  markServerReadsStale,
  queryClientProvider,
  sharedFetch,
} from '../../../../core/providers/server-read.ts';
import { SENIOR_PACKS_READ, type JsonMap, type SeniorApi } from '../../data/senior-api.ts';
import { SENIOR_SUPPORT } from '../../data/senior-services.tsx';
import { textOf } from '../../domain/senior-account.ts';
import { intOf, isMap } from '../../domain/senior-booking.ts';
import {
  amountOf,
  FORMULAS,
  money0,
  PACK_TEXTS,
  packProgress,
  packStatusLook,
  quoteLines,
  voucherBannerText,
  type PackTone,
} from '../../domain/senior-packs.ts';
import kit from '../widgets/senior-kit.module.css';
import { useSeniorSnackBar } from '../widgets/senior-feedback.tsx';
import {
  SeniorModernHeader,
  SeniorNotice,
  SeniorPrimaryButton,
  SeniorScaffold,
  SeniorSpinner,
  SR_ERROR,
  SR_ERROR_FILL,
} from '../widgets/senior-kit.tsx';
import { SeniorScope } from '../widgets/senior-scope.tsx';
import { VelMo } from '../widgets/velmo.tsx';
import styles from '../rides/senior-rides.module.css';

const TONES: Record<PackTone, string> = {
  success: 'var(--sr-success)',
  accent: 'var(--sr-accent)',
  primary: 'var(--sr-primary)',
  muted: 'var(--sr-text-muted)',
};

function SectionTitle({ icon, title, subtitle }: { icon: string; title: string; subtitle: string }) {
  return (
    <div>
      <h2 className={styles.row} style={{ margin: 0 }}>
        <VlIcon name={icon} size={20} color="var(--sr-primary)" />
        <span className={styles.strong}>{title}</span>
      </h2>
      <em className={styles.muted} style={{ paddingLeft: 32 }}>
        {subtitle}
      </em>
    </div>
  );
}

function CatalogPackCard({ pack, onTap }: { pack: JsonMap; onTap: () => void }) {
  const size = intOf(pack.size);
  const f = size === undefined ? undefined : FORMULAS[size];
  if (!f || size === undefined) return null;
  return (
    <button
      type="button"
      className={styles.formulaCard}
      style={{
        background: `linear-gradient(135deg, ${f.colors[0]}, ${f.colors[1]})`,
        boxShadow: `0 8px 20px color-mix(in srgb, ${f.colors[1]} 30%, transparent)`,
      }}
      aria-label={`Formule ${f.name}, ${size} trajets`}
      onClick={onTap}
    >
      <span className={styles.formulaTop}>
        <VlIcon name={f.icon} size={18} />
        FORMULE
        <VlIcon name="arrow_forward" size={18} style={{ marginLeft: 'auto' }} />
      </span>
      <span className={styles.between}>
        <span className={styles.texts}>
          <strong style={{ fontSize: 26 }}>{f.name}</strong>
          <em>{f.tagline}</em>
        </span>
        <span className={styles.formulaSize}>
          {size}
          <span style={{ display: 'block', fontSize: 13, fontWeight: 600 }}>trajets</span>
        </span>
      </span>
      <span className={styles.thinLine} />
      {f.features.map((feature) => (
        <span key={feature}>• {feature}</span>
      ))}
      <span className={styles.thinLine} />
      <span className={styles.between}>
        <span>
          À partir de <strong>{money0(pack.total_ttc)}</strong>
        </span>
        <span>Découvrir</span>
      </span>
    </button>
  );
}

function MyPackCard({ pack }: { pack: JsonMap }) {
  const look = packStatusLook(textOf(pack.status));
  const colour = TONES[look.tone];
  const size = intOf(pack.pack_size) ?? 0;
  return (
    <article className={styles.myPack} style={{ borderLeft: `3px solid ${colour}` }}>
      <div className={styles.between}>
        <span className={styles.texts}>
          <span className={styles.muted} style={{ letterSpacing: 2, fontSize: 12 }}>
            FORMULE
          </span>
          <span className={styles.strong}>{FORMULAS[size]?.name ?? 'Formule'}</span>
        </span>
        <span
          className={styles.row}
          // the status colour alone is under 4.5:1 on the card: the words take it mixed with the title ink
          style={{
            width: 'auto',
            color: `color-mix(in srgb, ${colour} 60%, var(--sr-title))`,
            fontWeight: 700,
          }}
        >
          <VlIcon name={look.icon} size={18} />
          {look.label}
        </span>
      </div>
      <span>
        <strong style={{ fontSize: 28 }}>{textOf(pack.remaining_trips)}</strong> trajets disponibles
      </span>
      <div
        className={styles.bar}
        role="progressbar"
        aria-label="Trajets restants"
        aria-valuenow={Math.round(packProgress(pack) * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <span style={{ width: `${packProgress(pack) * 100}%`, background: colour }} />
      </div>
      <div className={styles.between}>
        <span className={styles.muted}>{size} trajets à l&apos;achat</span>
        <span className={styles.strong}>{money0(pack.total_price_with_taxes)}</span>
      </div>
    </article>
  );
}

function QuoteConfirmSheet({ recap }: { recap: JsonMap }) {
  const sheet = useVlSheet<boolean>();
  const { title, lines } = quoteLines(recap);
  return (
    <SeniorScope>
      <div className={`${kit.sheet} ${kit.sheetPadded}`}>
        <div className={kit.sheetHandle} data-vl-sheet-drag />
        <Dialog.Title className={kit.sheetTitle} style={{ justifyContent: 'center' }}>
          {title}
        </Dialog.Title>
        <dl className={styles.texts} style={{ gap: 8, margin: 0 }}>
          {lines.map((l) => {
            const style: CSSProperties =
              l.kind === 'sub'
                ? { fontSize: 14 }
                : l.kind === 'total'
                  ? { fontSize: 20, fontWeight: 900 }
                  : {};
            return (
              // a list of terms holds only its terms' groups: the rule above a group is its own border
              <div
                key={l.label}
                className={`${styles.between} ${l.label === 'Sous-total HT' || l.kind === 'total' ? styles.ruledAbove : ''}`}
                style={style}
              >
                <dt className={l.kind === 'sub' ? styles.muted : undefined}>{l.label}</dt>
                <dd
                  style={{
                    margin: 0,
                    // an amount stays on one line beside a long label ("- 37,50 $", not "-" above it)
                    whiteSpace: 'nowrap',
                    fontWeight: l.kind === 'sub' ? 400 : 700,
                    // the green alone is 3.8:1 on the day's white
                    color:
                      l.kind === 'highlight'
                        ? 'color-mix(in srgb, var(--sr-success) 75%, var(--sr-title))'
                        : undefined,
                  }}
                >
                  {l.amount}
                </dd>
              </div>
            );
          })}
        </dl>
        <SeniorNotice
          message="Le paiement se fait par virement Interac. Votre pack sera actif dès confirmation par un administrateur."
          color="var(--sr-primary)"
          background="var(--sr-primary-soft)"
          icon="info"
        />
        <SeniorPrimaryButton label="Confirmer l'achat" icon="check" onTap={() => sheet?.close(true)} />
        <button type="button" className={kit.textButton} onClick={() => sheet?.close(false)}>
          Annuler
        </button>
      </div>
    </SeniorScope>
  );
}

function PurchaseConfirmDialog({ id, size }: { id: string; size: number }) {
  const sheet = useVlSheet<true>();
  return (
    <SeniorScope>
      <div className={`${kit.sheet} ${styles.centre}`}>
        <VelMo pose="ravi" size={110} glowColor="var(--sr-success-soft)" />
        <Dialog.Title className={styles.heading}>Merci !</Dialog.Title>
        <Dialog.Description>Votre pack {size} courses est réservé.</Dialog.Description>
        <div className={styles.banner} style={{ flexDirection: 'column' }}>
          <span className={styles.row} style={{ justifyContent: 'center' }}>
            <VlIcon name="account_balance" size={20} />
            Paiement par virement Interac
          </span>
          <span style={{ color: 'var(--sr-text)' }}>
            Envoyez le paiement à {SENIOR_SUPPORT.email}
            <br />
            avec la référence :
          </span>
          <span className={styles.reference}>PACK-{id}</span>
        </div>
        <SeniorPrimaryButton label="Compris" icon="check" onTap={() => sheet?.close(true)} />
      </div>
    </SeniorScope>
  );
}

/** The senior's packs and the catalogue from which to buy one. */
export function SeniorPacksPage({ api }: { api: SeniorApi }) {
  const shown = useStillShown();
  const sheets = usePageSheets();
  const snack = useSeniorSnackBar();
  const buying = useInFlight();
  const [catalog, setCatalog] = useState<JsonMap | null>(null);
  const [myPacks, setMyPacks] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();
  const queryClient = useAtomValue(queryClientProvider);

  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const c = await api.packsCatalog();
      // the page always asks the server; its answer is the one the booking check uses next
      markServerReadsStale(queryClient, [SENIOR_PACKS_READ]);
      const mine = await sharedFetch(queryClient, [SENIOR_PACKS_READ], () => api.packsList());
      if (!shown()) return;
      setCatalog(c);
      setMyPacks(mine);
    } catch {
      if (!shown()) return;
      setError(PACK_TEXTS.loadFailed);
    }
    setLoading(false);
  }, [api, shown, queryClient]);

  useEffect(() => {
    // the first load, at creation
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  // one purchase at a time: taps while a quote, sheet or purchase is open do nothing
  const confirmPurchase = (entry: JsonMap) =>
    void buying.run(async () => {
      const size = intOf(entry.size);
      if (size === undefined) return;
      let recap: JsonMap;
      try {
        const quote = await api.packQuote(size);
        if (!isMap(quote.recap)) throw new TypeError('recap');
        recap = quote.recap;
      } catch {
        if (shown()) snack({ message: PACK_TEXTS.quoteFailed, durationMs: 4000 });
        return;
      }
      if (!shown()) return;
      const go = await sheets.open<boolean>({ content: () => <QuoteConfirmSheet recap={recap} /> });
      if (go !== true || !shown()) return;
      let answer: JsonMap;
      try {
        answer = await api.packPurchase(size);
      } catch {
        if (shown()) snack({ message: PACK_TEXTS.purchaseFailed, durationMs: 4000 });
        return;
      }
      if (!shown()) return;
      await sheets.open<true>({
        content: () => <PurchaseConfirmDialog id={textOf(answer.id)} size={size} />,
      });
      void load();
    });

  const entries = catalog && Array.isArray(catalog.packs) ? catalog.packs.filter(isMap) : [];
  return (
    <SeniorScaffold>
      <SeniorModernHeader title="Mes packs" subtitle="Achetez, suivez, réservez" />
      {loading ? (
        <SeniorSpinner />
      ) : (
        <PullToRefresh onRefresh={load} label="Actualisation des packs">
          <div className={styles.list}>
            {error !== undefined && (
              <SeniorNotice message={error} color={SR_ERROR} background={SR_ERROR_FILL} icon="error" />
            )}
            {myPacks.length > 0 && (
              <>
                <SectionTitle icon="bookmark" title="Mes formules" subtitle="Votre engagement en cours" />
                {myPacks.map((p, i) => (
                  <MyPackCard key={i} pack={p} />
                ))}
              </>
            )}
            <SectionTitle
              icon="auto_awesome"
              title="Nos formules"
              subtitle="Choisissez le rythme qui vous convient"
            />
            {catalog && catalog.voucher_active === true && (
              <div className={styles.confirmed} style={{ background: 'transparent', padding: 0 }}>
                <VlIcon name="card_membership" size={20} />
                <span>{voucherBannerText(catalog.residence_name, amountOf(catalog.voucher_percent))}</span>
              </div>
            )}
            {entries.map((entry, i) => (
              <CatalogPackCard key={i} pack={entry} onTap={() => confirmPurchase(entry)} />
            ))}
          </div>
        </PullToRefresh>
      )}
    </SeniorScaffold>
  );
}
