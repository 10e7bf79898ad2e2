/*
 * Shows the family's assets as cards under a total, and lets the user add, edit and delete them
 * through sheets. `AssetsScreen` gets its state and actions from `useSheetEditedList`, to which it
 * passes the provider, the function that opens the form and the wording of the delete question.
 * `AssetForm` sends nothing itself: it validates, turns its texts into a payload and closes with
 * it, and the promise of `showAssetForm` carries that payload back to the hook. The cards only
 * display an asset and call the handlers given to them.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { Asset, AssetType, type CreateAssetPayload } from '../../core/models/finance_models';
import { headingFace, palette } from '../../core/theme/app_theme';
import type { DateTimeValue } from '../../shared/utils/date_time';
import { showSheet } from '../../shared/widgets/bottom_sheet';
import { cardAction } from '../../shared/widgets/card_action';
import { useCasuroForm, useTextController } from '../../shared/widgets/casuro_form';
import { CasuroInput } from '../../shared/widgets/casuro_input';
import { ChoiceField } from '../../shared/widgets/choice_fields';
import { FormSheet } from '../../shared/widgets/form_sheet';
import { ListCard, TagChip } from '../../shared/widgets/list_card';
import { CardList, ListTab } from '../../shared/widgets/list_tab';
import type { CloseModal } from '../../shared/widgets/modal_host';
import {
  FieldPair,
  FormDayRow,
  assetDayRange,
  optionalAmountOf,
  optionalAmountRule,
  nameRule,
  sentDay,
  storedDay,
} from './asset_form_fields';
import { AssetCardHead } from './asset_card_head';
import { dateStateColor, warrantyText } from './asset_format';
import { assetsProvider } from './assets_provider';
import { useSheetEditedList } from './sheet_edited_list';
import { formatEuro } from './finance_format';

/** The effective values of the active assets; purchase price and current value play no part. */
export function totalActiveValue(assets: readonly Asset[]): number {
  // Inactive assets pass the sum on unchanged, and the starting 0 makes an empty list total 0
  // instead of throwing. Active assets of 100 and '50.5' beside an inactive one of 1000 give
  // 150.5. The values go through `effectiveValueAmount` because they may arrive as text, which `+`
  // would join instead of adding.
  return assets.reduce(
    (sum, asset) => (asset.isActive ? sum + Asset.effectiveValueAmount(asset) : sum),
    0,
  );
}

const typeEntries = AssetType.choices.map(([id, text]) => ({ id, text }));

// ---------------------------------------------------------------------------------------------
// The form sheet: it hands its payload back; the screen saves after the sheet has closed.

function AssetForm({
  asset,
  close,
}: {
  /**
   * Null means a new asset: the fields start blank, the type is OTHER and the sheet's title and
   * button change to match.
   */
  asset: Asset | null;
  close: CloseModal<CreateAssetPayload>;
}) {
  const form = useCasuroForm();
  // A missing asset and a null field both become '', so the text fields start from a string in
  // either case and `submit` can trim without checks.
  const name = useTextController(asset?.name ?? '');
  const brand = useTextController(asset?.brand ?? '');
  const model = useTextController(asset?.model ?? '');
  const purchasePrice = useTextController(asset?.purchasePrice ?? '');
  const currentValue = useTextController(asset?.currentValue ?? '');
  const serial = useTextController(asset?.serialNumber ?? '');
  const location = useTextController(asset?.location ?? '');
  const [type, setType] = useState<AssetType>(asset?.type ?? 'OTHER');
  // The initialiser is a function so that the stored date is converted on the first render only;
  // later renders keep what the user picked or removed.
  const [purchaseDate, setPurchaseDate] = useState<DateTimeValue | null>(() =>
    storedDay(asset?.purchaseDate ?? null),
  );
  const [warrantyExpiry, setWarrantyExpiry] = useState<DateTimeValue | null>(() =>
    storedDay(asset?.warrantyExpiry ?? null),
  );

  const submit = () => {
    // On a failed check the sheet stays open with its errors and no payload leaves it. The amounts
    // below rely on this order, as their texts are converted only after `optionalAmountRule` has
    // accepted them.
    if (!form.validate()) return;
    // Create and edit share this one payload. Blank texts are kept as '' here, and whether they
    // are sent is settled later: a create drops them, while an update sends them so that a field
    // can be emptied.
    close({
      name: name.text.trim(),
      type,
      brand: brand.text.trim(),
      model: model.text.trim(),
      purchasePrice: optionalAmountOf(purchasePrice.text),
      currentValue: optionalAmountOf(currentValue.text),
      purchaseDate: sentDay(purchaseDate),
      warrantyExpiry: sentDay(warrantyExpiry),
      serialNumber: serial.text.trim(),
      location: location.text.trim(),
    });
  };

  // Only the name and the two amounts have a validator; the other text fields are accepted as
  // typed. `ChoiceField` reports the id of the chosen entry, which `fromWire` turns back into an
  // `AssetType`.
  return (
    <FormSheet
      form={form}
      title={asset === null ? 'Nuovo bene' : 'Modifica bene'}
      submitLabel={asset === null ? 'Crea' : 'Aggiorna'}
      onSubmit={submit}
    >
      <CasuroInput label="Nome" controller={name} validator={nameRule} />
      <ChoiceField
        label="Tipo"
        entries={typeEntries}
        value={type}
        onChoose={(id) => setType(AssetType.fromWire(id))}
      />
      <FieldPair>
        <CasuroInput label="Marca" controller={brand} />
        <CasuroInput label="Modello" controller={model} />
      </FieldPair>
      <FieldPair>
        <CasuroInput
          label="Prezzo d'acquisto (€)"
          controller={purchasePrice}
          keyboardType="decimal"
          validator={optionalAmountRule}
        />
        <CasuroInput
          label="Valore attuale (€)"
          controller={currentValue}
          keyboardType="decimal"
          validator={optionalAmountRule}
        />
      </FieldPair>
      <FormDayRow
        label="Data acquisto"
        value={purchaseDate}
        onChange={setPurchaseDate}
        range={assetDayRange}
      />
      <FormDayRow
        label="Scadenza garanzia"
        value={warrantyExpiry}
        onChange={setWarrantyExpiry}
        range={assetDayRange}
      />
      <FieldPair>
        <CasuroInput label="Numero seriale" controller={serial} />
        <CasuroInput label="Posizione" controller={location} />
      </FieldPair>
    </FormSheet>
  );
}

/**
 * Resolves with the payload after a valid submission, or with undefined when the sheet is
 * dismissed, in which case nothing must be saved.
 */
function showAssetForm(asset: Asset | null): Promise<CreateAssetPayload | undefined> {
  return showSheet<CreateAssetPayload>((close) => <AssetForm asset={asset} close={close} />, {
    cornerRadius: 20,
  });
}

// ---------------------------------------------------------------------------------------------
// The screen.

function AssetCard({
  asset,
  onEdit,
  onRemove,
}: {
  asset: Asset;
  onEdit: () => void;
  onRemove: () => void;
}) {
  // The label gives the list item its accessible name, by which the tests find the card. The
  // amount appears for a disposed asset too, although the total skips it. Without a warranty the
  // whole chip row is left out, so no empty gap remains.
  return (
    <ListCard label={asset.name} sx={{ p: 2, pb: 1 }}>
      <AssetCardHead
        name={asset.name}
        mark={asset.isActive ? null : 'Dismesso'}
        amount={formatEuro(Asset.effectiveValueAmount(asset))}
      />
      <Typography variant="cardDetail" sx={{ mt: 0.5 }}>
        {Asset.subtitle(asset)}
      </Typography>
      {asset.warranty !== null && (
        <Box sx={{ display: 'flex', mt: 1 }}>
          <TagChip
            shape="pill"
            size={10}
            text={warrantyText(asset.warranty)}
            color={dateStateColor(asset.warranty.status)}
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 0.5, mt: 0.5 }}>
        {cardAction(EditOutlinedIcon, 'Modifica', onEdit)}
        {cardAction(DeleteOutlinedIcon, 'Elimina', onRemove, palette.error)}
      </Box>
    </ListCard>
  );
}

/** The "Beni" tab: what the family owns, with values and warranties. */
export function AssetsScreen() {
  // `showAssetForm` serves both actions: it gets null for a new asset and the asset itself for an
  // edit. The last function is called per asset, so the question names the one about to go, as in:
  // Eliminare "Televisore"?
  const { state, refresh, add, edit, remove } = useSheetEditedList(
    assetsProvider,
    showAssetForm,
    (asset: Asset) => ({ title: 'Elimina bene', message: `Eliminare "${asset.name}"?` }),
  );

  const { assets } = state;
  // An empty array can mean "not loaded yet" or "no assets", so `ListTab` gets `isLoading` beside
  // `isEmpty` and the empty text stays hidden during the first load. The total needs at least one
  // asset, active or not: a list of disposed assets still shows the line, with a sum of zero.
  return (
    <ListTab
      isLoading={state.isLoading}
      isEmpty={assets.length === 0}
      error={state.error}
      onRefresh={refresh}
      empty={
        <Typography
          sx={{ textAlign: 'center', mt: 4, px: 2, fontSize: 14, color: palette.textMuted }}
        >
          Nessun bene. Aggiungi ciò che la famiglia possiede per seguirne valore e garanzie.
        </Typography>
      }
      add={{ label: 'Nuovo', onPress: add }}
    >
      {assets.length > 0 && (
        <Typography sx={{ fontFamily: headingFace, fontSize: 14, fontWeight: 700 }}>
          {`Valore beni attivi: ${formatEuro(totalActiveValue(assets))}`}
        </Typography>
      )}
      <CardList>
        {assets.map((asset) => (
          <AssetCard
            key={asset.id}
            asset={asset}
            onEdit={() => edit(asset)}
            onRemove={() => remove(asset)}
          />
        ))}
      </CardList>
    </ListTab>
  );
}
