import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { Vehicle, VehicleType, type CreateVehiclePayload } from '../../core/models/finance_models';
import { usePageStack } from '../../core/router/page_stack';
import { palette } from '../../core/theme/app_theme';
import type { DateTimeValue } from '../../shared/utils/date_time';
import { showSheet } from '../../shared/widgets/bottom_sheet';
import { cardAction } from '../../shared/widgets/card_action';
import { useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { ChoiceField } from '../../shared/widgets/choice_fields';
import { FormSheet } from '../../shared/widgets/form_sheet';
import { ListCard } from '../../shared/widgets/list_card';
import { CardList, ListTab } from '../../shared/widgets/list_tab';
import type { CloseModal } from '../../shared/widgets/modal_host';
import {
  FieldPair,
  FormDayRow,
  nameRule,
  optionalWholeOf,
  optionalWholeRule,
  sentDay,
  storedDay,
  vehicleDayRange,
} from './asset_form_fields';
import { AssetCardHead } from './asset_card_head';
import { DeadlineChips } from './deadline_chips';
import { formatEuro } from './finance_format';
import { VehicleDetailScreen } from './vehicle_detail_screen';
import { vehiclesProvider } from './vehicles_provider';
import { useSheetEditedList } from './sheet_edited_list';

const yearRule = optionalWholeRule('Anno non valido');
const kmRule = optionalWholeRule('Chilometri non validi');

const typeEntries = VehicleType.choices.map(([id, text]) => ({ id, text }));

// ---------------------------------------------------------------------------------------------
// The form sheet: it hands its payload back; the garage saves after the sheet has closed.

function VehicleForm({
  vehicle,
  close,
}: {
  vehicle: Vehicle | null;
  close: CloseModal<CreateVehiclePayload>;
}) {
  const form = useCasuroForm();
  const name = useTextController(vehicle?.name ?? '');
  const brand = useTextController(vehicle?.brand ?? '');
  const model = useTextController(vehicle?.model ?? '');
  const year = useTextController(String(vehicle?.year ?? ''));
  const plate = useTextController(vehicle?.licensePlate ?? '');
  const km = useTextController(String(vehicle?.currentKm ?? ''));
  const [type, setType] = useState<VehicleType>(vehicle?.type ?? 'CAR');
  const [tax, setTax] = useState<DateTimeValue | null>(() => storedDay(vehicle?.taxExpiry ?? null));
  const [inspection, setInspection] = useState<DateTimeValue | null>(() =>
    storedDay(vehicle?.inspectionExpiry ?? null),
  );
  const [insurance, setInsurance] = useState<DateTimeValue | null>(() =>
    storedDay(vehicle?.insuranceExpiry ?? null),
  );

  const submit = () => {
    if (!form.validate()) return;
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
      <FieldPair>
        <CasuroInput label="Marca" controller={brand} />
        <CasuroInput label="Modello" controller={model} />
      </FieldPair>
      <FieldPair>
        <CasuroInput label="Anno" controller={year} keyboardType="number" validator={yearRule} />
        <CasuroInput label="Targa" controller={plate} />
      </FieldPair>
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
  return (
    <ListCard
      label={vehicle.name}
      sx={{ position: 'relative', borderRadius: 3, overflow: 'hidden', px: 2, pt: 2, pb: 1 }}
    >
      {/* the whole card opens the page; only the card's own buttons take their taps */}
      <ButtonBase
        aria-label={`Apri ${vehicle.name}`}
        onClick={onOpen}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <Box sx={{ position: 'relative', pointerEvents: 'none' }}>
        <AssetCardHead
          name={vehicle.name}
          mark={vehicle.isActive ? null : 'Venduto'}
          amount={`Spesa ${formatEuro(Vehicle.totalSpentValue(vehicle))}`}
        />
        <Typography variant="cardDetail" sx={{ mt: 0.5 }}>
          {Vehicle.subtitle(vehicle)}
        </Typography>
        {vehicle.deadlines.length > 0 && (
          <Box sx={{ mt: 1 }}>
            <DeadlineChips deadlines={vehicle.deadlines} />
          </Box>
        )}
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'flex-end',
            gap: 0.5,
            mt: 0.5,
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          {cardAction(EditOutlinedIcon, 'Modifica', onEdit)}
          {cardAction(DeleteOutlinedIcon, 'Elimina', onRemove, palette.error)}
        </Box>
      </Box>
    </ListCard>
  );
}

/** The "Veicoli" tab: the family's vehicles with their deadlines and spending. */
export function GarageScreen() {
  const pages = usePageStack();
  const { state, controller, refresh, add, edit, remove } = useSheetEditedList(
    vehiclesProvider,
    showVehicleForm,
    (vehicle: Vehicle) => ({
      title: 'Elimina veicolo',
      message: `Eliminare "${vehicle.name}"? Le spese restano nei movimenti.`,
    }),
  );

  // Maintenances there move the totals and deadlines shown here.
  const openDetail = async (vehicle: Vehicle) => {
    await pages.push<never>((close) => (
      <VehicleDetailScreen vehicleId={vehicle.id} name={vehicle.name} onBack={() => close()} />
    ));
    await controller().load();
  };

  const { vehicles } = state;
  return (
    <ListTab
      footSpace={10}
      isLoading={state.isLoading}
      isEmpty={vehicles.length === 0}
      error={state.error}
      onRefresh={refresh}
      empty={
        <Typography
          sx={{ textAlign: 'center', mt: 6, px: 2, fontSize: 14, color: palette.textMuted }}
        >
          Nessun veicolo. Aggiungi un&apos;auto o una moto per seguirne scadenze e spese.
        </Typography>
      }
      add={{ label: 'Nuovo', onPress: add }}
    >
      <CardList gap={1}>
        {vehicles.map((vehicle) => (
          <VehicleCard
            key={vehicle.id}
            vehicle={vehicle}
            onOpen={() => void openDetail(vehicle)}
            onEdit={() => edit(vehicle)}
            onRemove={() => remove(vehicle)}
          />
        ))}
      </CardList>
    </ListTab>
  );
}
