import { TransactionStatus, TransactionType } from '../../core/models/finance_models';
import { enumLabels } from '../../shared/utils/enum_labels';

/** A type's name on cards and in the filters. */
export const transactionTypeNames = enumLabels(TransactionType.values, {
  INCOME: 'Entrata',
  EXPENSE: 'Uscita',
  TRANSFER: 'Trasferimento',
});

/** The forms' segmented control of the type, in its order. */
export const transactionTypeSegments = enumLabels<TransactionType>(
  ['EXPENSE', 'INCOME', 'TRANSFER'],
  { EXPENSE: 'Uscita', INCOME: 'Entrata', TRANSFER: 'Giro' },
);

/** A status's name, wherever a transaction shows it. */
export const transactionStatusNames = enumLabels(TransactionStatus.values, {
  PENDING: 'In attesa',
  CONFIRMED: 'Confermata',
  CANCELLED: 'Annullata',
});
