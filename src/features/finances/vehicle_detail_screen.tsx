/*
 * Shows one vehicle's figures, deadlines and maintenance history, and lets the user add or delete
 * entries. On opening, the page loads the accounts and then the detail; pulling down and a
 * successful change fetch the detail again through the same reload. The form does not save: it
 * closes with a payload, and the page sends that to the vehicles provider. Failed changes are
 * reported in a snack bar from the provider's error, while a failed fetch sets the page's own
 * error text.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import {
  MaintenanceType,
  Vehicle,
  VehicleMaintenance,
  type Account,
  type CreateMaintenancePayload,
  type VehicleDetail,
} from '../../core/models/finance_models';
import { useRead } from '../../core/state/registry_scope';
import { headingFace, palette } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { actOnAnswer, useStillShown } from '../../shared/hooks/use_still_shown';
import { formatDateText, type DateTimeValue } from '../../shared/utils/date_time';
import { showSheet } from '../../shared/widgets/bottom_sheet';
import { useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { ChoiceField } from '../../shared/widgets/choice_fields';
import { confirmThen } from '../../shared/widgets/confirm_dialog';
import { FormSheet } from '../../shared/widgets/form_sheet';
import { ListCard, TagChip } from '../../shared/widgets/list_card';
import { CardList, ListTab } from '../../shared/widgets/list_tab';
import { showSnackBar, type CloseModal } from '../../shared/widgets/modal_host';
import { PushedPage } from '../../shared/widgets/pushed_page';
import {
  FieldPair,
  FormDayRow,
  optionalAmountOf,
  optionalAmountRule,
  optionalWholeOf,
  optionalWholeRule,
  sentDay,
  vehicleDayRange,
} from './asset_form_fields';
import { DeadlineChips } from './deadline_chips';
import { defaultAccountProvider, resolveDefaultAccountId } from './default_account_provider';
import { formatEuro } from './finance_format';
import { financeProvider } from './finance_provider';
import { vehiclesProvider } from './vehicles_provider';

/**
 * The one text for every failed fetch of the detail, since reload does not look at the cause.
 */
const detailFailure = 'Impossibile caricare il veicolo.';

/**
 * Validators return the message to show, or null when the text is acceptable. Text made only of
 * spaces counts as empty, in line with the trimming done on submit.
 */
const descriptionRule = (text: string | undefined) =>
  (text ?? '').trim() === '' ? 'Inserisci una descrizione' : null;
const kmRule = optionalWholeRule('Chilometri non validi');

const typeEntries = MaintenanceType.choices.map(([id, text]) => ({ id, text }));

/** The line under a maintenance's title: its date, kilometres and cost, those it has. */
export function maintenanceLine(maintenance: VehicleMaintenance): string {
  // With both dates set only the completed one is shown. Completed on 3 February 2026 at 1200 km
  // for '45.5', an entry reads "Effettuata 03/02/2026 · 1200 km · € 45,50". The checks are against
  // null, so 0 km or a cost of 0 is still printed. With nothing to show the result is an empty
  // string, which the card uses to drop the line.
  const parts: string[] = [];
  if (maintenance.completedDate !== null) {
    parts.push(`Effettuata ${formatDateText(maintenance.completedDate)}`);
  } else if (maintenance.scheduledDate !== null) {
    parts.push(`Prevista ${formatDateText(maintenance.scheduledDate)}`);
  }
  if (maintenance.odometerKm !== null) parts.push(`${maintenance.odometerKm} km`);
  if (maintenance.cost !== null) parts.push(formatEuro(VehicleMaintenance.costValue(maintenance)));
  return parts.join(' · ');
}

// ---------------------------------------------------------------------------------------------
// The maintenance form: it hands its payload back; the page saves after the sheet has closed.

function MaintenanceForm({
  accounts,
  preselected,
  close,
}: {
  accounts: readonly Account[];
  /**
   * Only the starting choice: later changes live in the form's own state. Null starts on "Non
   * registrare".
   */
  preselected: string | null;
  /**
   * The form calls this only with a validated payload.
   */
  close: CloseModal<CreateMaintenancePayload>;
}) {
  const form = useCasuroForm();
  const description = useTextController();
  const cost = useTextController();
  const km = useTextController();
  const [type, setType] = useState<MaintenanceType>('SERVICE');
  const [scheduled, setScheduled] = useState<DateTimeValue | null>(null);
  const [completed, setCompleted] = useState<DateTimeValue | null>(null);
  const [accountId, setAccountId] = useState<string | null>(preselected);

  const submit = () => {
    // Invalid fields stop here with the sheet still open. The conversions below therefore run only
    // on text that has passed its rule.
    if (!form.validate()) return;
    // The account goes into the payload even when the cost is empty.
    close({
      type,
      description: description.text.trim(),
      scheduledDate: sentDay(scheduled),
      completedDate: sentDay(completed),
      cost: optionalAmountOf(cost.text),
      odometerKm: optionalWholeOf(km.text),
      accountId,
    });
  };

  return (
    <FormSheet form={form} title="Nuova manutenzione" submitLabel="Aggiungi" onSubmit={submit}>
      <ChoiceField
        label="Tipo"
        entries={typeEntries}
        value={type}
        onChoose={(id) => setType(MaintenanceType.fromWire(id))}
      />
      <CasuroInput label="Descrizione" controller={description} validator={descriptionRule} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <FormDayRow
          label="Data prevista"
          value={scheduled}
          onChange={setScheduled}
          range={vehicleDayRange}
        />
        <FormDayRow
          label="Data effettuata"
          value={completed}
          onChange={setCompleted}
          range={vehicleDayRange}
        />
      </Box>
      <FieldPair>
        <CasuroInput
          label="Costo (€)"
          controller={cost}
          keyboardType="decimal"
          validator={optionalAmountRule}
        />
        <CasuroInput label="Km" controller={km} keyboardType="number" validator={kmRule} />
      </FieldPair>
      <Box>
        <ChoiceField
          label="Registra spesa sul conto (opzionale)"
          entries={accounts.map((account) => ({ id: account.id, text: account.name }))}
          value={accountId}
          noneEntry="Non registrare"
          onChoose={setAccountId}
        />
        <Typography sx={{ mt: 1, fontSize: 12, color: palette.textMuted }}>
          Con un costo e un conto, crea un&apos;uscita collegata al veicolo.
        </Typography>
      </Box>
    </FormSheet>
  );
}

function showMaintenanceForm(
  accounts: readonly Account[],
  preselected: string | null,
): Promise<CreateMaintenancePayload | undefined> {
  // The promise settles when the sheet closes: with the payload after a submit, otherwise with
  // undefined.
  return showSheet<CreateMaintenancePayload>(
    (close) => <MaintenanceForm accounts={accounts} preselected={preselected} close={close} />,
    { cornerRadius: 20 },
  );
}

// ---------------------------------------------------------------------------------------------
// The page.

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{label}</Typography>
      <Typography
        sx={{ fontFamily: headingFace, fontSize: 14, fontWeight: 700, color: palette.textDark }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function InfoCard({ vehicle }: { vehicle: Vehicle }) {
  // A null figure is left out, while a 0 is shown because the checks compare with null. The total
  // has no such check and always appears. The deadlines bring their own margin, so without any the
  // card keeps no empty gap.
  return (
    <Card elevation={0} sx={{ p: 2 }}>
      <Typography sx={{ fontSize: 13, color: palette.textMedium }}>
        {Vehicle.subtitle(vehicle)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, mt: 1 }}>
        <Stat label="Spesa totale" value={formatEuro(Vehicle.totalSpentValue(vehicle))} />
        {vehicle.currentKm !== null && <Stat label="Km" value={String(vehicle.currentKm)} />}
        {vehicle.costPerKm !== null && (
          <Stat label="Costo/km" value={formatEuro(Vehicle.costPerKmValue(vehicle))} />
        )}
      </Box>
      {vehicle.deadlines.length > 0 && (
        <Box sx={{ mt: 1.5 }}>
          <DeadlineChips deadlines={vehicle.deadlines} />
        </Box>
      )}
    </Card>
  );
}

function MaintenanceCard({
  maintenance,
  onRemove,
}: {
  maintenance: VehicleMaintenance;
  onRemove: () => void;
}) {
  // Worked out ahead of the markup because an empty line must leave out its whole element.
  const line = maintenanceLine(maintenance);
  // The delete buttons of all entries share the name "Elimina"; the label on the surrounding card
  // tells which entry each one belongs to.
  return (
    <ListCard label={maintenance.description} sx={{ display: 'flex', alignItems: 'center', p: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            noWrap
            sx={{ minWidth: 0, fontSize: 14, fontWeight: 600, color: palette.textDark }}
          >
            {maintenance.description}
          </Typography>
          <TagChip
            shape="pill"
            size={10}
            text={MaintenanceType.label(maintenance.type)}
            color={palette.textMuted}
          />
        </Box>
        {line !== '' && (
          <Typography sx={{ mt: 0.25, fontSize: 12, color: palette.textMuted }}>{line}</Typography>
        )}
      </Box>
      <IconButton aria-label="Elimina" onClick={onRemove} sx={{ color: palette.error }}>
        <DeleteOutlinedIcon />
      </IconButton>
    </ListCard>
  );
}

/** One vehicle's page, pushed above the garage: its figures, deadlines and maintenance. */
export function VehicleDetailScreen({
  vehicleId,
  name,
  onBack,
}: {
  vehicleId: string;
  /** Titles the page until the detail arrives. */
  name: string;
  onBack: () => void;
}) {
  const read = useRead();
  // Its current value is checked after awaits, so that a reply arriving once the page is gone does
  // not touch its state or open a snack bar.
  const shown = useStillShown();
  // Starts true because the accounts are loaded before the first reload, and the page should count
  // as loading during that time too.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Null until a fetch succeeds. A later failure leaves it in place, so the last good detail is
  // not lost.
  const [detail, setDetail] = useState<VehicleDetail | null>(null);
  // Only the latest fetch's outcome is shown.
  const fetches = useRef(0);
  const vehicles = () => read(vehiclesProvider.notifier);
  const finance = () => read(financeProvider.notifier);

  // Every fetch of the detail goes through here, because the numbering works only if each one
  // takes a number.
  const reload = async () => {
    // Each call takes the next number and compares it once its reply is in. If a pull-down is
    // fetch 2 and an addition then starts fetch 3, the reply to 2 finds the counter at 3 and is
    // dropped, whichever of them answers first.
    const fetch = ++fetches.current;
    setLoading(true);
    try {
      const fetched = await vehicles().detail(vehicleId);
      // Leaving here also skips the setLoading below, so an outdated reply cannot end the loading
      // state of the fetch that replaced it.
      if (!shown.current || fetch !== fetches.current) return;
      setDetail(fetched);
      setError(null);
    } catch {
      // An outdated failure is dropped as well, or its error could appear over a newer success.
      if (!shown.current || fetch !== fetches.current) return;
      setError(detailFailure);
    }
    setLoading(false);
  };

  // The accounts come first: the add button needs a detail, so by the time the form can be opened
  // they have already been asked for.
  useAfterFirstFrame(() => {
    void (async () => {
      await finance().loadAccounts({ silent: true });
      if (shown.current) await reload();
    })();
  });

  // To be called right after a change has reported failure, since it reads the error the provider
  // holds at that moment. Without an error text nothing is shown.
  const showFailure = () => {
    const text = read(vehiclesProvider).error;
    if (text !== null && shown.current) showSnackBar(text, { background: palette.error });
  };

  const addMaintenance = async () => {
    const accounts = read(financeProvider).accounts;
    // Waits for the stored default, so that a form opened early does not miss it.
    const stored = await read(defaultAccountProvider.notifier).whenLoaded();
    // With accounts a1 and a2, a stored 'a2' preselects a2, and with nothing stored a1 is chosen.
    const preselected = resolveDefaultAccountId(accounts, stored);
    // The callback runs with the payload the sheet returns, so saving begins after the form has
    // closed.
    return actOnAnswer(shown, showMaintenanceForm(accounts, preselected), async (payload) => {
      // A false result means nothing was added: the error is shown and neither accounts nor detail
      // are fetched.
      if (!(await vehicles().addMaintenance(vehicleId, payload))) {
        showFailure();
        return;
      }
      // A cost with an account creates an expense on it, so the accounts held by the finance
      // provider are out of date after an addition.
      await finance().loadAccounts({ silent: true });
      if (shown.current) await reload();
    });
  };

  const remove = (maintenance: VehicleMaintenance) =>
    confirmThen(
      shown,
      {
        title: 'Elimina manutenzione',
        message: `Eliminare "${maintenance.description}"?`,
        confirmLabel: 'Elimina',
      },
      async () => {
        // Unlike an addition, a failed removal does not stop here: the detail is fetched again in
        // either case, so the list returns to what the backend holds.
        if (!(await vehicles().removeMaintenance(vehicleId, maintenance.id))) showFailure();
        if (shown.current) await reload();
      },
    );

  // The empty fallback only covers the time without a detail, when the history is not drawn at
  // all.
  const history = detail?.maintenances ?? [];
  // The title changes from the name passed in to the fetched one as soon as there is a detail. The
  // add button and the content wait for it too, so an addition cannot begin on a vehicle that has
  // not loaded.
  return (
    <PushedPage title={detail?.vehicle.name ?? name} onBack={onBack}>
      <ListTab
        footSpace={10}
        isLoading={loading}
        isEmpty={detail === null}
        error={error}
        onRefresh={reload}
        add={
          detail === null ? null : { label: 'Manutenzione', onPress: () => void addMaintenance() }
        }
      >
        {detail !== null && (
          <>
            <InfoCard vehicle={detail.vehicle} />
            {/* the history sits 8 below its heading, closer than the list's own gap */}
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography
                component="h3"
                sx={{
                  mt: 0.5,
                  fontFamily: headingFace,
                  fontSize: 16,
                  fontWeight: 700,
                  color: palette.darkBrown,
                }}
              >
                {`Manutenzioni (${history.length})`}
              </Typography>
              {history.length === 0 ? (
                <Typography sx={{ fontSize: 14, color: palette.textMuted }}>
                  Nessuna manutenzione registrata.
                </Typography>
              ) : (
                <CardList gap={1} label="Manutenzioni">
                  {history.map((maintenance) => (
                    <MaintenanceCard
                      key={maintenance.id}
                      maintenance={maintenance}
                      onRemove={() => void remove(maintenance)}
                    />
                  ))}
                </CardList>
              )}
            </Box>
          </>
        )}
      </ListTab>
    </PushedPage>
  );
}
