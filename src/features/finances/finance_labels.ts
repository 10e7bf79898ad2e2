import {
  AccountType,
  TransactionStatus,
  TransactionType,
  type Account,
  type Category,
} from '../../core/models/finance_models';
import { enumLabels } from '../../core/models/enum_labels';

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

/** An account in a chooser: its icon, or its type's emoji, and its name. */
export const accountChoiceText = (account: Account) =>
  `${account.icon || AccountType.emoji(account.type)} ${account.name}`;

/** A category in a chooser: its icon when it has one, and its name. */
export const categoryChoiceText = (category: Category) =>
  category.icon ? `${category.icon} ${category.name}` : category.name;
