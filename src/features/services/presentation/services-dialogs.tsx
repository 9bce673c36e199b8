import { useId, useState, type ReactNode } from 'react';
import type { PageSheets } from '../../../core/hooks/use-page-sheets.ts';
import type { JsonObject } from '../../../core/network/mobile-api.ts';
import { VlFormSheet, VlSheetTitle } from '../../../core/widgets/form-sheet.tsx';
import type { VlSheetHandle } from '../../../core/widgets/sheet-host.tsx';
import type { SnackBarOptions } from '../../../core/widgets/snack-bar.tsx';
import { VlTextField } from '../../../core/widgets/text-field.tsx';
import { VlIcon } from '../../../core/widgets/vl-icon.tsx';
import type { DatePicker } from '../../../platform/date-picker/date-picker.ts';
import {
  PACK_NOTICE,
  PACK_SIZES,
  PACK_TERMS,
  packPreviewLines,
  type PackSize,
} from '../domain/pack-purchase.ts';
import { textOf } from '../domain/row-text.ts';
import {
  allChildrenSubtitle,
  FORMULAS,
  INVALID_START_DATE,
  localIsoDate,
  parseIsoDate,
  priceBoxText,
  TRIP_MODES,
  type SubscriptionChild,
  type SubscriptionFormState,
} from '../domain/subscription-form.ts';
import {
  combinePickup,
  subscriptionDateRange,
  TAXI_MISSING_FIELDS,
  taxiDateRange,
  taxiFormComplete,
  taxiPickupLabel,
  type TaxiForm,
} from '../domain/taxi-request.ts';
import type { ServicesDialogs } from './use-services-page.ts';
import styles from './services-dialogs.module.css';

interface SelectProps<V extends string | number> {
  label: string;
  icon: string;
  value: V;
  options: readonly { value: V; label: string }[];
  onChange: (value: V) => void;
}

/** A labelled drop-down of fixed choices. */
export function LabeledSelect<V extends string | number>({
  label,
  icon,
  value,
  options,
  onChange,
}: SelectProps<V>) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        <VlIcon name={icon} size={18} />
        {label}
      </label>
      <select
        id={id}
        className={styles.select}
        value={String(value)}
        onChange={(e) => {
          const picked = options.find((o) => String(o.value) === e.target.value);
          if (picked) onChange(picked.value);
        }}
      >
        {options.map((o) => (
          <option key={String(o.value)} value={String(o.value)}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A read-only field that opens a picker when tapped. */
function PickerField({
  label,
  icon,
  value,
  onPick,
}: {
  label: string;
  icon: string;
  value: string;
  onPick: () => void;
}) {
  return (
    <div className={styles.field}>
      <span className={styles.label}>
        <VlIcon name={icon} size={18} />
        {label}
      </span>
      <button
        type="button"
        className={styles.pickerButton}
        aria-label={`${label} : ${value}`}
        onClick={onPick}
      >
        <span>{value}</span>
        <VlIcon name="edit_calendar" size={20} />
      </button>
    </div>
  );
}

/** "Annuler" (red) and "Créer" (green), the two buttons of the creation dialogs. */
export function DialogActionsRow({ onCancel, onCreate }: { onCancel: () => void; onCreate: () => void }) {
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.cancelButton} onClick={onCancel}>
        Annuler
      </button>
      <button type="button" className={styles.confirmButton} onClick={onCreate}>
        Créer
      </button>
    </div>
  );
}

function DialogTitle({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className={styles.titleRow}>
      <span className={styles.titleTile}>
        <VlIcon name={icon} size={20} />
      </span>
      <VlSheetTitle>{children}</VlSheetTitle>
    </div>
  );
}

function PackDialog({ sheet }: { sheet: VlSheetHandle<{ packSize: PackSize; voucher: string }> }) {
  const [packSize, setPackSize] = useState<PackSize>(25);
  const [voucher, setVoucher] = useState('');
  return (
    <div className={styles.dialog}>
      <DialogTitle icon="inventory_2">Acheter un pack</DialogTitle>
      <LabeledSelect
        label="Taille du pack"
        icon="inventory_2"
        value={packSize}
        options={PACK_SIZES.map((size) => ({ value: size, label: `${size} voyages` }))}
        onChange={setPackSize}
      />
      <VlTextField
        label="Voucher (optionnel)"
        hint="Ex: VL-PACK10"
        value={voucher}
        onChange={setVoucher}
        autoCapitalize="characters"
      />
      <DialogActionsRow onCancel={() => sheet.close()} onCreate={() => sheet.close({ packSize, voucher })} />
    </div>
  );
}

function PackConfirmDialog({
  packSize,
  preview,
  sheet,
}: {
  packSize: number;
  preview: JsonObject;
  sheet: VlSheetHandle<boolean>;
}) {
  const [accepted, setAccepted] = useState(false);
  const lines = packPreviewLines(packSize, preview);
  return (
    <div className={styles.dialog}>
      <VlSheetTitle>Confirmer l&apos;achat du pack</VlSheetTitle>
      <div className={styles.previewBody}>
        {lines.map((line) => (
          <p key={line.text} className={styles[`line_${line.kind}`]}>
            {line.text}
          </p>
        ))}
        <p className={styles.notice}>{PACK_NOTICE}</p>
        <p className={styles.notice}>{textOf(preview['expiry_rule'])}</p>
        <label className={styles.terms}>
          <input type="checkbox" checked={accepted} onChange={(e) => setAccepted(e.target.checked)} />
          <span>{PACK_TERMS}</span>
        </label>
      </div>
      <div className={styles.actionsWide}>
        <button type="button" className={styles.cancelButton} onClick={() => sheet.close(false)}>
          Annuler
        </button>
        <button
          type="button"
          className={styles.confirmButton}
          disabled={!accepted}
          onClick={() => {
            if (accepted) sheet.close(true);
          }}
        >
          Confirmer
        </button>
      </div>
    </div>
  );
}

function TaxiDialog({
  initial,
  datePicker,
  now,
  onIncomplete,
  sheet,
}: {
  initial: TaxiForm;
  datePicker: DatePicker;
  now: () => Date;
  onIncomplete: () => void;
  sheet: VlSheetHandle<TaxiForm>;
}) {
  const [form, setForm] = useState(initial);
  const set = (key: keyof Omit<TaxiForm, 'pickup'>) => (value: string) =>
    setForm((f) => ({ ...f, [key]: value }));
  const [picking, setPicking] = useState(false);
  const instructionsId = useId();
  const pick = async () => {
    if (picking) return;
    setPicking(true);
    try {
      const range = taxiDateRange(now());
      const day = await datePicker.pickDate({ initial: form.pickup, ...range, helpText: 'Date de départ' });
      if (!day) return;
      const time = await datePicker.pickTime({
        initial: { hour: form.pickup.getHours(), minute: form.pickup.getMinutes() },
        helpText: 'Heure de départ',
      });
      if (!time) return;
      setForm((f) => ({ ...f, pickup: combinePickup(day, time.hour, time.minute) }));
    } finally {
      setPicking(false);
    }
  };
  return (
    <div className={styles.dialog}>
      <DialogTitle icon="local_taxi">Demander une course</DialogTitle>
      <div className={styles.scroll}>
        <div className={styles.pair}>
          <VlTextField
            label="Prénom"
            value={form.firstName}
            onChange={set('firstName')}
            autoCapitalize="words"
          />
          <VlTextField label="Nom" value={form.lastName} onChange={set('lastName')} autoCapitalize="words" />
        </div>
        <VlTextField
          label="Email"
          type="email"
          inputMode="email"
          value={form.email}
          onChange={set('email')}
        />
        <VlTextField
          label="Téléphone"
          type="tel"
          inputMode="tel"
          value={form.phone}
          onChange={set('phone')}
        />
        <VlTextField label="Adresse de départ" value={form.pickupAddress} onChange={set('pickupAddress')} />
        <VlTextField
          label="Adresse d'arrivée"
          value={form.destinationAddress}
          onChange={set('destinationAddress')}
        />
        <PickerField
          label="Date et heure de départ"
          icon="schedule"
          value={taxiPickupLabel(form.pickup)}
          onPick={() => void pick()}
        />
        <div className={styles.field}>
          <label htmlFor={instructionsId} className={styles.label}>
            <VlIcon name="notes" size={18} />
            Instructions spéciales (optionnel)
          </label>
          <textarea
            id={instructionsId}
            className={styles.textarea}
            rows={2}
            value={form.instructions}
            onChange={(e) => set('instructions')(e.target.value)}
          />
        </div>
      </div>
      <DialogActionsRow
        onCancel={() => sheet.close()}
        onCreate={() => (taxiFormComplete(form) ? sheet.close(form) : onIncomplete())}
      />
    </div>
  );
}

function AllChildrenToggle({
  value,
  items,
  onChange,
}: {
  value: boolean;
  items: readonly SubscriptionChild[];
  onChange: (value: boolean) => void;
}) {
  return (
    <label className={styles.toggle} data-on={value || undefined}>
      <VlIcon name="family_restroom" size={24} className={styles.toggleIcon} />
      <span className={styles.toggleTexts}>
        <span className={styles.toggleTitle}>Créer pour tous les enfants</span>
        <span className={styles.toggleSubtitle}>{allChildrenSubtitle(value, items)}</span>
      </span>
      <input type="checkbox" role="switch" checked={value} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

function SubscriptionBody({
  state,
  items,
  update,
  pickStart,
}: {
  state: SubscriptionFormState;
  items: readonly SubscriptionChild[];
  update: (change: Partial<SubscriptionFormState>) => void;
  pickStart: () => void;
}) {
  return (
    <div className={styles.sheetBody}>
      {!state.allChildren && (
        <LabeledSelect
          label="Enfant"
          icon="child_care"
          value={state.childId ?? -1}
          options={items.map((c) => ({ value: c.id ?? -1, label: c.label }))}
          onChange={(id) => update({ childId: id === -1 ? null : id })}
        />
      )}
      {items.length > 1 && (
        <AllChildrenToggle
          value={state.allChildren}
          items={items}
          onChange={(allChildren) => update({ allChildren })}
        />
      )}
      <LabeledSelect
        label="Type de forfait"
        icon="repeat"
        value={state.formula}
        options={FORMULAS}
        onChange={(formula) => update({ formula })}
      />
      <LabeledSelect
        label="Type de trajet"
        icon="sync_alt"
        value={state.tripMode}
        options={TRIP_MODES}
        onChange={(tripMode) => update({ tripMode })}
      />
      <PickerField label="Date de début" icon="calendar_today" value={state.startDate} onPick={pickStart} />
      {!state.allChildren && (
        <>
          <VlTextField
            label="Code promo (optionnel)"
            value={state.promoCode}
            onChange={(promoCode) => update({ promoCode })}
          />
          <VlTextField
            label="Voucher (optionnel)"
            hint="Ex: VL-PACK10"
            value={state.voucher}
            onChange={(voucher) => update({ voucher })}
          />
        </>
      )}
      <p className={styles.priceBox}>
        <VlIcon name="payments" size={20} />
        {priceBoxText(state, items.length)}
      </p>
    </div>
  );
}

export interface ServicesDialogsDeps {
  sheets: PageSheets;
  datePicker: DatePicker;
  showSnackBar: (options: SnackBarOptions) => void;
  now: () => Date;
}

/** The services tab's dialogs and sheets, each owned by the tab. */
export function servicesDialogs({
  sheets,
  datePicker,
  showSnackBar,
  now,
}: ServicesDialogsDeps): ServicesDialogs {
  const warn = (message: string) => showSnackBar({ message, tone: 'error', durationMs: 4000 });
  return {
    subscriptionSheet: (items, initial) => {
      const state: SubscriptionFormState = { ...initial };
      return sheets.form<SubscriptionFormState>({
        useRootNavigator: true,
        builder: (setState, sheet) => {
          const update = (change: Partial<SubscriptionFormState>) =>
            setState(() => Object.assign(state, change));
          const pickStart = () => {
            const range = subscriptionDateRange(now());
            void datePicker
              .pickDate({
                initial: parseIsoDate(state.startDate) ?? now(),
                ...range,
                helpText: 'Date de début',
              })
              .then((day) => {
                if (day) update({ startDate: localIsoDate(day) });
              });
          };
          return (
            <VlFormSheet
              title="Créer un abonnement"
              submitLabel="Créer"
              cancelLabel="Annuler"
              body={<SubscriptionBody state={state} items={items} update={update} pickStart={pickStart} />}
              onSubmit={() => {
                if (!parseIsoDate(state.startDate)) warn(INVALID_START_DATE);
                else sheet.close({ ...state });
              }}
            />
          );
        },
      });
    },
    packDialog: () => sheets.open({ content: (sheet) => <PackDialog sheet={sheet} /> }),
    packConfirm: (packSize, preview) =>
      sheets.open<boolean>({
        dismissible: false,
        content: (sheet) => <PackConfirmDialog packSize={packSize} preview={preview} sheet={sheet} />,
      }),
    taxiDialog: (form) =>
      sheets.open<TaxiForm>({
        content: (sheet) => (
          <TaxiDialog
            initial={form}
            datePicker={datePicker}
            now={now}
            onIncomplete={() => warn(TAXI_MISSING_FIELDS)}
            sheet={sheet}
          />
        ),
      }),
  };
}
