/*
 * Shows the vehicles as cards and lets the user add, edit, delete or open one. The screen watches
 * the provider's state for rendering and sends its actions to the provider's notifier, so a
 * finished action comes back as new state and a new render. The form sheet does no saving: it
 * resolves a promise with a payload, and the screen passes that on to create or update. Deleting
 * goes through a confirmation instead, and opening pushes a detail page whose closing triggers
 * another load.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { Vehicle, VehicleType, type CreateVehiclePayload } from '../../core/models/finance_models';
import { usePageStack } from '../../core/router/page_stack';
import { useRead, useWatch } from '../../core/state/registry_scope';
import { headingFace, palette } from '../../core/theme/app_theme';
import { useAfterFirstFrame } from '../../shared/hooks/use_after_first_frame';
import { actOnAnswer, useStillShown } from '../../shared/hooks/use_still_shown';
import type { DateTimeValue } from '../../shared/utils/date_time';
import { showSheet } from '../../shared/widgets/bottom_sheet';
import { cardAction } from '../../shared/widgets/card_action';
import { useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { ChoiceField } from '../../shared/widgets/choice_fields';
import { confirmThen } from '../../shared/widgets/confirm_dialog';
import { FormSheet } from '../../shared/widgets/form_sheet';
import { ListCard, TagChip } from '../../shared/widgets/list_card';
import { CardList, ListTab } from '../../shared/widgets/list_tab';
import type { CloseModal } from '../../shared/widgets/modal_host';
import {
  FormDayRow,
  optionalWholeOf,
  optionalWholeRule,
  sentDay,
  storedDay,
  vehicleDayRange,
} from './asset_form_fields';
import { DeadlineChips } from './deadline_chips';
import { formatEuro } from './finance_format';
import { VehicleDetailScreen } from './vehicle_detail_screen';
import { vehiclesProvider } from './vehicles_provider';

/**
 * A validator returns the error text, or null when the value is accepted. Missing text is treated
 * like a blank one.
 */
const nameRule = (text: string | undefined) =>
  (text ?? '').trim() === '' ? 'Inserisci un nome' : null;
/**
 * Both rules accept an empty field, since the year and the kilometres are optional; text that is
 * not a whole number, such as "2019.5", gives the message.
 */
const yearRule = optionalWholeRule('Anno non valido');
const kmRule = optionalWholeRule('Chilometri non validi');

/**
 * The choice field works with id and text pairs. The id it reports is turned back into a type by
 * VehicleType.fromWire.
 */
const typeEntries = VehicleType.choices.map(([id, text]) => ({ id, text }));

/**
 * Two equal columns. Aligning to the start lets an error text under one field make that field
 * taller without stretching its neighbour.
 */
function Pair({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, alignItems: 'start' }}>
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The form sheet: it hands its payload back; the garage saves after the sheet has closed.

function VehicleForm({
  vehicle,
  close,
}: {
  /**
   * Null means a new vehicle: the fields start blank, the type starts as CAR, and the title and
   * button change with it.
   */
  vehicle: Vehicle | null;
  /**
   * Ends the sheet and delivers the payload to whoever awaits showVehicleForm.
   */
  close: CloseModal<CreateVehiclePayload>;
}) {
  const form = useCasuroForm();
  const name = useTextController(vehicle?.name ?? '');
  const brand = useTextController(vehicle?.brand ?? '');
  const model = useTextController(vehicle?.model ?? '');
  // The fallback sits inside String, so a missing year gives an empty field; String(null) would
  // put the word "null" in it. The kilometres are handled the same way.
  const year = useTextController(String(vehicle?.year ?? ''));
  const plate = useTextController(vehicle?.licensePlate ?? '');
  const km = useTextController(String(vehicle?.currentKm ?? ''));
  const [type, setType] = useState<VehicleType>(vehicle?.type ?? 'CAR');
  // The stored date is converted once, when the sheet mounts. From then on the state belongs to
  // the form, and null stands for a day that is not set.
  const [tax, setTax] = useState<DateTimeValue | null>(() => storedDay(vehicle?.taxExpiry ?? null));
  const [inspection, setInspection] = useState<DateTimeValue | null>(() =>
    storedDay(vehicle?.inspectionExpiry ?? null),
  );
  const [insurance, setInsurance] = useState<DateTimeValue | null>(() =>
    storedDay(vehicle?.insuranceExpiry ?? null),
  );

  // Validation comes first and stops here on an error, leaving the sheet open with its messages.
  // Past this point the numbers are known to be blank or whole, so they can be converted without
  // another check.
  const submit = () => {
    if (!form.validate()) return;
    // The payload holds the whole form, not just what changed. Texts are trimmed, and a blank one
    // stays an empty string.
    close({
      name: name.text.trim(),
      type,
      brand: brand.text.trim(),
      model: model.text.trim(),
      year: optionalWholeOf(year.text),
      licensePlate: plate.text.trim(),
      currentKm: optionalWholeOf(km.text),
      taxExpiry: sentDay(tax),
      inspectionExpiry: sentDay(inspection),
      insuranceExpiry: sentDay(insurance),
    });
  };

  return (
    <FormSheet
      form={form}
      title={vehicle === null ? 'Nuovo veicolo' : 'Modifica veicolo'}
      submitLabel={vehicle === null ? 'Crea' : 'Aggiorna'}
      onSubmit={submit}
    >
      <CasuroInput label="Nome" controller={name} validator={nameRule} />
      <ChoiceField
        label="Tipo"
        entries={typeEntries}
        value={type}
        onChoose={(id) => setType(VehicleType.fromWire(id))}
      />
      <Pair>
        <CasuroInput label="Marca" controller={brand} />
        <CasuroInput label="Modello" controller={model} />
      </Pair>
      <Pair>
        <CasuroInput label="Anno" controller={year} keyboardType="number" validator={yearRule} />
        <CasuroInput label="Targa" controller={plate} />
      </Pair>
      <CasuroInput label="Chilometri" controller={km} keyboardType="number" validator={kmRule} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <FormDayRow label="Scadenza bollo" value={tax} onChange={setTax} range={vehicleDayRange} />
        <FormDayRow
          label="Scadenza revisione"
          value={inspection}
          onChange={setInspection}
          range={vehicleDayRange}
        />
        <FormDayRow
          label="Scadenza assicurazione"
          value={insurance}
          onChange={setInsurance}
          range={vehicleDayRange}
        />
      </Box>
    </FormSheet>
  );
}

/**
 * Resolves with the payload after a valid submit, or with undefined when the sheet gives no
 * answer, so a caller has to handle both.
 */
function showVehicleForm(vehicle: Vehicle | null): Promise<CreateVehiclePayload | undefined> {
  return showSheet<CreateVehiclePayload>(
    (close) => <VehicleForm vehicle={vehicle} close={close} />,
    { cornerRadius: 20 },
  );
}

// ---------------------------------------------------------------------------------------------
// The screen.

function VehicleCard({
  vehicle,
  onOpen,
  onEdit,
  onRemove,
}: {
  vehicle: Vehicle;
  onOpen: () => void;
  onEdit: () => void;
  onRemove: () => void;
}) {
  // The edit and delete actions sit beside the large button, not within it. Nested buttons are
  // invalid HTML, and a click on "Elimina" would bubble up and open the vehicle as well.
  return (
    <ListCard label={vehicle.name} sx={{ borderRadius: 3, overflow: 'hidden' }}>
      <Box sx={{ width: '100%' }}>
        <ButtonBase
          aria-label={`Apri ${vehicle.name}`}
          onClick={onOpen}
          sx={{ display: 'block', width: '100%', textAlign: 'left', px: 2, pt: 2 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="cardTitle" noWrap sx={{ minWidth: 0 }}>
              {vehicle.name}
            </Typography>
            {!vehicle.isActive && (
              <TagChip shape="pill" size={10} text="Venduto" color={palette.textMuted} />
            )}
            <Box sx={{ flex: 1 }} />
            <Typography
              sx={{
                fontFamily: headingFace,
                fontSize: 13,
                fontWeight: 700,
                color: palette.textDark,
              }}
            >
              {`Spesa ${formatEuro(Vehicle.totalSpentValue(vehicle))}`}
            </Typography>
          </Box>
          <Typography variant="cardDetail" sx={{ mt: 0.5 }}>
            {Vehicle.subtitle(vehicle)}
          </Typography>
          {vehicle.deadlines.length > 0 && (
            <Box sx={{ mt: 1 }}>
              <DeadlineChips deadlines={vehicle.deadlines} />
            </Box>
          )}
        </ButtonBase>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 0.5, px: 2, pt: 0.5, pb: 1 }}>
          {cardAction(EditOutlinedIcon, 'Modifica', onEdit)}
          {cardAction(DeleteOutlinedIcon, 'Elimina', onRemove, palette.error)}
        </Box>
      </Box>
    </ListCard>
  );
}

/** The "Veicoli" tab: the family's vehicles with their deadlines and spending. */
export function GarageScreen() {
  const state = useWatch(vehiclesProvider);
  const read = useRead();
  // Handed to the helpers that act after a sheet or dialog has been answered, because the screen
  // may have gone away in the meantime.
  const shown = useStillShown();
  const pages = usePageStack();
  // Reads the notifier at the moment of use, so callbacks that run after an await do not hold on
  // to one taken in an earlier render.
  const controller = () => read(vehiclesProvider.notifier);

  // Runs for every mount of the screen. As its tab is not kept alive, coming back to the tab
  // mounts it again and so loads again.
  useAfterFirstFrame(() => void controller().load());

  // The promise of the sheet is passed on unawaited; the callback receives the payload once there
  // is one, and that is when the request starts.
  const add = () =>
    actOnAnswer(shown, showVehicleForm(null), (payload) => controller().create(payload));

  // The id comes from the vehicle the card was drawn with, as the payload carries none.
  const edit = (vehicle: Vehicle) =>
    actOnAnswer(shown, showVehicleForm(vehicle), (payload) =>
      controller().update(vehicle.id, { ...payload }),
    );

  // The removal is passed as a callback and runs on confirmation; cancelling sends nothing.
  const remove = (vehicle: Vehicle) =>
    confirmThen(
      shown,
      {
        title: 'Elimina veicolo',
        message: `Eliminare "${vehicle.name}"? Le spese restano nei movimenti.`,
        confirmLabel: 'Elimina',
      },
      () => controller().remove(vehicle.id),
    );

  // Maintenances there move the totals and deadlines shown here.
  const openDetail = async (vehicle: Vehicle) => {
    // Settles when the page is closed. The page hands back no value, hence never as its result
    // type.
    await pages.push<never>((close) => (
      <VehicleDetailScreen vehicleId={vehicle.id} name={vehicle.name} onBack={() => close()} />
    ));
    // Must follow the await: a load started before the page closes would fetch the figures as they
    // were before any change made there.
    await controller().load();
  };

  const { vehicles } = state;
  // Emptiness is judged from the list alone and the error is passed separately, so a failed first
  // load shows both the message and the empty text.
  return (
    <ListTab
      isLoading={state.isLoading}
      isEmpty={vehicles.length === 0}
      error={state.error}
      onRefresh={() => controller().load()}
      empty={
        <Typography
          sx={{ textAlign: 'center', mt: 6, px: 2, fontSize: 14, color: palette.textMuted }}
        >
          Nessun veicolo. Aggiungi un&apos;auto o una moto per seguirne scadenze e spese.
        </Typography>
      }
      add={{ label: 'Nuovo', onPress: () => void add() }}
    >
      <CardList gap={1}>
        {vehicles.map((vehicle) => (
          <VehicleCard
            key={vehicle.id}
            vehicle={vehicle}
            onOpen={() => void openDetail(vehicle)}
            onEdit={() => void edit(vehicle)}
            onRemove={() => void remove(vehicle)}
          />
        ))}
      </CardList>
    </ListTab>
  );
}
