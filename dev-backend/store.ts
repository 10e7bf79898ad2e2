/*
 * Holds the backend's data in maps and fills a new store with a sample family. The records use
 * integer cents for money and ISO text for most dates, while token and invitation expiries are
 * epoch milliseconds. Store adds lookups, a balance computed from the transactions, and the
 * methods that turn records into replies. createSeededStore builds a Store around the given clock
 * and adds the family, users, categories, accounts, transactions, subscriptions and tasks, which
 * refer to each other by fixed ids. Nothing is written to disk, so a new store starts from the
 * seed again.
 */
import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { isoAt, romeDay, romeMidnightAfter, utcMidnight } from './calendar';
import { familyRecords } from './family_scope';
import { linkPath } from './http';
import { centsToText } from './money';
import { type SubscriptionRecord } from './subscriptions';

/**
 * Here and below, the array exists at run time for checking input and the type is derived from it,
 * so a value added to the array reaches both.
 */
export const ROLES = ['member', 'admin', 'super_admin'] as const;
export type Role = (typeof ROLES)[number];
export const ACCOUNT_TYPES = ['CASH', 'CHECKING', 'SAVINGS', 'CARD', 'OTHER'] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];
export const TRANSACTION_TYPES = ['INCOME', 'EXPENSE', 'TRANSFER'] as const;
export type TransactionType = (typeof TRANSACTION_TYPES)[number];
export const TRANSACTION_STATUSES = ['PENDING', 'CONFIRMED', 'CANCELLED'] as const;
export type TransactionStatus = (typeof TRANSACTION_STATUSES)[number];

/**
 * Both upper roles pass the administrator check; only member does not.
 */
export const isAdminRole = (role: Role) => role === 'admin' || role === 'super_admin';

export interface UserRecord {
  id: string;
  /**
   * Must be stored trimmed and in lower case, because userByEmail normalises only the address it
   * looks for.
   */
  email: string;
  name: string;
  /**
   * Salt and hash joined by a colon, as hashPassword writes them and passwordMatches splits them.
   */
  passwordHash: string;
  familyId: string;
  role: Role;
  emailVerified: boolean;
  /**
   * Id of a FileRecord, not an address; avatarUrl builds the address for replies.
   */
  avatar: string | null;
  createdAt: string;
}

/**
 * The family counts as set up only when all three are true; onboardingJson derives that and it is
 * not stored.
 */
export interface OnboardingSteps {
  familyNamed: boolean;
  membersInvited: boolean;
  profileCompleted: boolean;
}

export interface FamilyRecord {
  id: string;
  /**
   * Null from createFamily until a name is given.
   */
  name: string | null;
  createdAt: string;
  onboarding: OnboardingSteps;
}

export interface ChildRecord {
  id: string;
  familyId: string;
  name: string;
  birthDate: string | null;
  avatar: string | null;
  createdAt: string;
}

/**
 * Carries its own token, which is why invitations have no entry among the e-mail tokens.
 */
export interface InvitationRecord {
  id: string;
  familyId: string;
  email: string;
  role: 'member' | 'admin';
  token: string;
  /**
   * Epoch milliseconds, unlike createdAt; invitationJson converts it to ISO text.
   */
  expiresAt: number;
  createdAt: string;
}

/**
 * One record stands for a whole series; its occurrences are computed from it on reading.
 */
export interface EventRecord {
  id: string;
  familyId: string;
  title: string;
  description: string | null;
  location: string | null;
  /**
   * Start of the first occurrence; the later ones are counted from it.
   */
  startAt: string;
  endAt: string;
  createdBy: string;
  createdAt: string;
  allDay: boolean;
  color: string | null;
  recurrence: EventFrequency;
  /**
   * Counts weeks, months or days depending on the recurrence; 2 with WEEKLY means every other
   * week.
   */
  recurrenceInterval: number;
  /** The series' last moment; occurrences start no later. */
  recurrenceUntil: string | null;
  /**
   * May still name people who have left the family; replies leave them out.
   */
  assigneeIds: string[];
}

/**
 * The interval's unit follows from this: weeks for WEEKLY, months for MONTHLY and days for CUSTOM,
 * while NONE has a single occurrence.
 */
export const EVENT_FREQUENCIES = ['NONE', 'WEEKLY', 'MONTHLY', 'CUSTOM'] as const;
export type EventFrequency = (typeof EVENT_FREQUENCIES)[number];
export const TASK_PRIORITIES = ['LOW', 'MEDIUM', 'HIGH'] as const;
export type TaskPriority = (typeof TASK_PRIORITIES)[number];
export const TASK_STATUSES = ['TODO', 'DOING', 'DONE'] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

export interface TaskRecord {
  id: string;
  familyId: string;
  title: string;
  description: string | null;
  priority: TaskPriority;
  status: TaskStatus;
  dueDate: string | null;
  completedAt: string | null;
  /**
   * The seed numbers tasks from 0 in list order, subtasks included.
   */
  position: number;
  /** Set on a subtask; subtasks have none of their own. */
  parentTaskId: string | null;
  assigneeId: string | null;
  createdBy: string;
  createdAt: string;
}

export interface FileRecord {
  id: string;
  familyId: string;
  ownerId: string;
  entityType: string;
  filename: string;
  mimeType: string;
  /**
   * The bytes stay in memory for the life of the store and are lost on a reset.
   */
  data: Buffer;
  createdAt: string;
}

export interface AccountRecord {
  id: string;
  familyId: string;
  name: string;
  type: AccountType;
  /**
   * Opening balance only. The present balance is not stored but computed by balanceCents, so there
   * is no second figure to keep in step.
   */
  initialCents: number;
  icon: string | null;
  color: string | null;
  sortOrder: number;
  createdAt: string;
  updatedAt: string;
}

export interface CategoryRecord {
  id: string;
  familyId: string;
  name: string;
  type: TransactionType;
  icon: string | null;
  color: string | null;
  /**
   * True for the categories that addPredefinedCategories creates.
   */
  isDefault: boolean;
  createdAt: string;
}

export interface TransactionRecord {
  id: string;
  familyId: string;
  type: TransactionType;
  /**
   * Only CONFIRMED moves a balance; PENDING and CANCELLED leave it alone.
   */
  status: TransactionStatus;
  /**
   * Kept without a sign: the type decides whether it is added or subtracted.
   */
  amountCents: number;
  description: string;
  notes: string | null;
  /**
   * For a transfer, this is the account the money leaves.
   */
  accountId: string;
  categoryId: string | null;
  memberId: string | null;
  date: string;
  dueDate: string | null;
  /**
   * The account that receives a transfer, read only when the type is TRANSFER.
   */
  transferToAccountId: string | null;
  recurrenceId: string | null;
  subscriptionId: string | null;
  savingsPlanId: string | null;
  loanId: string | null;
  confirmedAt: string | null;
  cancelledAt: string | null;
  cancelReason: string | null;
  createdAt: string;
  updatedAt: string;
}

/** A standing monthly limit of one expense category; it applies to every month. */
export interface BudgetRecord {
  id: string;
  familyId: string;
  categoryId: string;
  amountCents: number;
  notes: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface DeviceTokenRecord {
  token: string;
  userId: string;
  platform: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * The map key is the token itself. An access and a refresh token issued together share the
 * sessionId, so revoking that session removes both.
 */
export interface SessionToken {
  userId: string;
  sessionId: string;
  /**
   * Epoch milliseconds; an access token is already refused when the clock equals this value.
   */
  expiresAt: number;
}

export const LINK_KINDS = ['confirmEmail', 'magicLink', 'passwordReset', 'invitation'] as const;
export type LinkKind = (typeof LINK_KINDS)[number];

/**
 * Invitations are excluded because their token belongs to the InvitationRecord.
 */
export interface EmailToken {
  kind: Exclude<LinkKind, 'invitation'>;
  token: string;
  userId: string;
  expiresAt: number;
}

/**
 * Kept per kind and address, so a newer link overwrites the one sent before.
 */
export interface SentLink {
  token: string;
  link: string;
  createdAt: string;
}

/**
 * Shared by both seeded users; the store keeps only its hash.
 */
export const SEED_PASSWORD = 'Casuro2026!';

/** All data of one run of the server; replaced whole on reset. */
export class Store {
  /**
   * The record maps are keyed by id, apart from the token maps further down, whose key is the
   * token.
   */
  readonly users = new Map<string, UserRecord>();
  readonly families = new Map<string, FamilyRecord>();
  readonly children = new Map<string, ChildRecord>();
  readonly invitations = new Map<string, InvitationRecord>();
  readonly files = new Map<string, FileRecord>();
  readonly accounts = new Map<string, AccountRecord>();
  readonly categories = new Map<string, CategoryRecord>();
  readonly transactions = new Map<string, TransactionRecord>();
  readonly budgets = new Map<string, BudgetRecord>();
  /**
   * Keyed by token, so a device has one owner at a time.
   */
  readonly deviceTokens = new Map<string, DeviceTokenRecord>();
  readonly accessTokens = new Map<string, SessionToken>();
  readonly refreshTokens = new Map<string, SessionToken>();
  readonly emailTokens = new Map<string, EmailToken>();
  readonly events = new Map<string, EventRecord>();
  readonly subscriptions = new Map<string, SubscriptionRecord>();
  readonly tasks = new Map<string, TaskRecord>();
  /**
   * Outer key is the kind of link, inner key the e-mail address.
   */
  readonly links: Record<LinkKind, Record<string, SentLink>> = {
    confirmEmail: {},
    magicLink: {},
    passwordReset: {},
    invitation: {},
  };

  /**
   * The clock is a function, so every call reads the current time and a test can move it forward.
   */
  constructor(
    readonly now: () => number,
    readonly publicUrl: string,
  ) {}

  nowIso(): string {
    return isoAt(this.now());
  }

  /**
   * Scans all users, as the map is keyed by id; the first match is returned, so addresses are
   * expected to be unique.
   */
  userByEmail(email: string): UserRecord | undefined {
    const wanted = normaliseEmail(email);
    for (const user of this.users.values()) if (user.email === wanted) return user;
    return undefined;
  }

  /**
   * Oldest member first, whatever order the map holds them in.
   */
  familyMembers(familyId: string): UserRecord[] {
    return sortByCreation(familyRecords(this.users, familyId));
  }

  avatarUrl(avatar: string | null): string | null {
    // An empty publicUrl leaves a relative path; no avatar gives null, not an address that leads
    // nowhere.
    return avatar ? this.publicUrl + linkPath`/api/storage/files/${avatar}` : null;
  }

  /** A new family with its predefined categories, not named and not set up. */
  createFamily(): FamilyRecord {
    const family: FamilyRecord = {
      id: randomUUID(),
      name: null,
      createdAt: this.nowIso(),
      onboarding: { familyNamed: false, membersInvited: false, profileCompleted: false },
    };
    this.families.set(family.id, family);
    // Random ids keep two families' categories apart in the shared map.
    this.addPredefinedCategories(family.id, () => randomUUID());
    return family;
  }

  /**
   * The caller chooses the ids. A function that depends on the name alone, like seedCategoryId,
   * suits one family per store: a second would overwrite the first one's categories.
   */
  addPredefinedCategories(familyId: string, idFor: (name: string) => string): void {
    for (const [type, name, icon, color] of PREDEFINED_CATEGORIES) {
      const category: CategoryRecord = {
        id: idFor(name),
        familyId,
        name,
        type,
        icon,
        color,
        isDefault: true,
        createdAt: this.nowIso(),
      };
      this.categories.set(category.id, category);
    }
  }

  /** Present balance: the opening balance moved by every confirmed transaction. */
  balanceCents(account: AccountRecord): number {
    // Worked on the seed, the current account goes 150,000 - 85,000 + 245,000 - 8,640 - 10,000 =
    // 291,360 cents, and the cash account 12,000 + 10,000 - 4,500 = 17,500. The cancelled and
    // pending entries change neither.
    let cents = account.initialCents;
    for (const t of this.transactions.values()) {
      if (t.status !== 'CONFIRMED') continue;
      // Anything but income leaves the account, which covers the sending side of a transfer; the
      // next line credits the receiving side.
      if (t.accountId === account.id) cents += t.type === 'INCOME' ? t.amountCents : -t.amountCents;
      if (t.type === 'TRANSFER' && t.transferToAccountId === account.id) cents += t.amountCents;
    }
    return cents;
  }

  // Replies: every key of the app's records, nullable ones as null.

  userJson(user: UserRecord) {
    // Fields are listed one by one, so the password hash stays out; a field added to the record
    // reaches the client only when it is added here too.
    return {
      id: user.id,
      email: user.email,
      name: user.name,
      familyId: user.familyId,
      role: user.role,
      emailVerified: user.emailVerified,
      avatar: user.avatar,
      avatarUrl: this.avatarUrl(user.avatar),
      createdAt: user.createdAt,
    };
  }

  memberJson(user: UserRecord) {
    // Same data as userJson without familyId, taken from it so that both agree on the avatar
    // address.
    const { id, email, name, role, emailVerified, avatar, avatarUrl, createdAt } =
      this.userJson(user);
    return { id, email, name, role, emailVerified, avatar, avatarUrl, createdAt };
  }

  familyJson(family: FamilyRecord) {
    return { id: family.id, name: family.name, createdAt: family.createdAt };
  }

  childJson(child: ChildRecord) {
    return {
      id: child.id,
      name: child.name,
      birthDate: child.birthDate,
      avatar: child.avatar,
      avatarUrl: this.avatarUrl(child.avatar),
      createdAt: child.createdAt,
    };
  }

  /**
   * Leaves the token out: it reaches the invited person through the link, not through this reply.
   */
  invitationJson(invitation: InvitationRecord) {
    return {
      id: invitation.id,
      email: invitation.email,
      role: invitation.role,
      expiresAt: isoAt(invitation.expiresAt),
      createdAt: invitation.createdAt,
    };
  }

  onboardingJson(family: FamilyRecord) {
    // Copied, so changing the reply cannot alter the family's record.
    const steps = { ...family.onboarding };
    return {
      completed: steps.familyNamed && steps.membersInvited && steps.profileCompleted,
      steps,
    };
  }

  /**
   * Computes the balance on every call by going through all transactions. Both amounts go out as
   * text, not as cents.
   */
  accountJson(account: AccountRecord) {
    return {
      id: account.id,
      familyId: account.familyId,
      name: account.name,
      type: account.type,
      initialBalance: centsToText(account.initialCents),
      currentBalance: centsToText(this.balanceCents(account)),
      icon: account.icon,
      color: account.color,
      sortOrder: account.sortOrder,
      createdAt: account.createdAt,
      updatedAt: account.updatedAt,
    };
  }

  categoryJson(category: CategoryRecord) {
    return {
      id: category.id,
      familyId: category.familyId,
      name: category.name,
      type: category.type,
      icon: category.icon,
      color: category.color,
      isDefault: category.isDefault,
      createdAt: category.createdAt,
    };
  }

  /**
   * The amount becomes text under the key amount, without a sign; the client has to read the
   * direction from type.
   */
  transactionJson(t: TransactionRecord) {
    return {
      id: t.id,
      familyId: t.familyId,
      type: t.type,
      status: t.status,
      amount: centsToText(t.amountCents),
      description: t.description,
      notes: t.notes,
      accountId: t.accountId,
      categoryId: t.categoryId,
      memberId: t.memberId,
      date: t.date,
      dueDate: t.dueDate,
      transferToAccountId: t.transferToAccountId,
      recurrenceId: t.recurrenceId,
      subscriptionId: t.subscriptionId,
      savingsPlanId: t.savingsPlanId,
      loanId: t.loanId,
      confirmedAt: t.confirmedAt,
      cancelledAt: t.cancelledAt,
      cancelReason: t.cancelReason,
      createdAt: t.createdAt,
      updatedAt: t.updatedAt,
    };
  }
}

/**
 * Applied to a searched address, so case and surrounding spaces do not matter when looking up a
 * user.
 */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Sorts a copy and leaves the input as it was. Comparing text works because ISO dates of one
 * format sort in time order.
 */
export function sortByCreation<T extends { createdAt: string }>(items: T[]): T[] {
  return [...items].sort((a, b) => a.createdAt.localeCompare(b.createdAt));
}

/**
 * 24 random bytes become 32 base64url characters, which need no escaping in a link.
 */
export function randomToken(): string {
  return randomBytes(24).toString('base64url');
}

// A dev server: a cheap scrypt keeps resets fast while never storing plain passwords.
const SCRYPT = { N: 1024, r: 8, p: 1 };

/**
 * The 12 salt bytes become 24 hex characters, and that text, not the bytes, is fed to scrypt. With
 * the colon and 64 hex characters of hash the result is 89 characters long.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(12).toString('hex');
  return `${salt}:${scryptSync(password, salt, 32, SCRYPT).toString('hex')}`;
}

/**
 * Repeats the hash with the stored salt and the same settings; changing SCRYPT or the length of 32
 * would make existing hashes stop matching. timingSafeEqual throws on buffers of unequal length,
 * so the stored value must have the form hashPassword writes.
 */
export function passwordMatches(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  const actual = scryptSync(password, salt, 32, SCRYPT);
  return timingSafeEqual(actual, Buffer.from(hash, 'hex'));
}

/**
 * Each entry is type, name, icon and colour. Names must stay distinct after slug, since the seed
 * derives category ids from them; renaming one also means changing the seeded transactions that
 * refer to it.
 */
const PREDEFINED_CATEGORIES: [TransactionType, string, string, string][] = [
  ['INCOME', 'Stipendio', '💼', '#6D944F'],
  ['INCOME', 'Bonus e premi', '🎁', '#8BC34A'],
  ['INCOME', 'Rimborsi', '↩️', '#4CAF50'],
  ['INCOME', 'Altre entrate', '💰', '#A67B56'],
  ['EXPENSE', 'Spesa', '🛒', '#E86A33'],
  ['EXPENSE', 'Casa', '🏠', '#8B5E3C'],
  ['EXPENSE', 'Bollette', '💡', '#FF9800'],
  ['EXPENSE', 'Trasporti', '🚗', '#5C6BC0'],
  ['EXPENSE', 'Salute', '💊', '#E53935'],
  ['EXPENSE', 'Ristoranti', '🍕', '#C84F1A'],
  ['EXPENSE', 'Svago', '🎉', '#AB47BC'],
  ['EXPENSE', 'Istruzione', '📚', '#26A69A'],
  ['EXPENSE', 'Abbigliamento', '👕', '#EC407A'],
  ['EXPENSE', 'Figli', '🧸', '#F0895A'],
  ['EXPENSE', 'Animali', '🐾', '#795548'],
  ['EXPENSE', 'Altre spese', '📦', '#6B6B6B'],
  ['TRANSFER', 'Giroconto', '🔄', '#8B5E3C'],
];

/**
 * Fixed ids and addresses, the same after every reset, so other code can refer to the seeded
 * records.
 */
export const SEED = {
  familyId: 'fam-rossi',
  adminId: 'usr-marco',
  memberId: 'usr-giulia',
  adminEmail: 'admin@casuro.test',
  memberEmail: 'membro@casuro.test',
  checkingId: 'acc-conto-corrente',
  cashId: 'acc-contanti',
} as const;

/**
 * Turns a name into lower-case words joined by dashes: Bonus e premi gives bonus-e-premi. NFD
 * splits an accent from its letter, so the letter survives and the accent is dropped with the
 * other characters.
 */
const slug = (name: string) =>
  name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Used both to create the seeded categories and to refer to them, so the two ids agree without a
 * lookup.
 */
export const seedCategoryId = (name: string) => `cat-${slug(name)}`;

/** The seeded family "Famiglia Rossi", set up, with accounts and this month's transactions. */
export function createSeededStore(now: () => number, publicUrl = ''): Store {
  const store = new Store(now, publicUrl);
  // Read once, so the dates derived from it below agree even if midnight passes while seeding.
  const nowMs = now();
  const today = romeDay(nowMs);
  // The family and its accounts are dated 90 days back, so they are older than the seeded
  // transactions.
  const created = isoAt(nowMs - 90 * 86_400_000);

  store.families.set(SEED.familyId, {
    id: SEED.familyId,
    name: 'Famiglia Rossi',
    createdAt: created,
    onboarding: { familyNamed: true, membersInvited: true, profileCompleted: true },
  });
  // Hashed once and shared by both users, which saves a second scrypt run on each reset.
  const passwordHash = hashPassword(SEED_PASSWORD);
  // The last column is an offset in minutes: the member is created one minute after the
  // administrator, so familyMembers has a definite order.
  for (const [id, email, name, role, offset] of [
    [SEED.adminId, SEED.adminEmail, 'Marco Rossi', 'admin', 0],
    [SEED.memberId, SEED.memberEmail, 'Giulia Rossi', 'member', 1],
  ] as const) {
    store.users.set(id, {
      id,
      email,
      name,
      passwordHash,
      familyId: SEED.familyId,
      role,
      emailVerified: true,
      avatar: null,
      createdAt: isoAt(nowMs - 90 * 86_400_000 + offset * 60_000),
    });
  }
  store.addPredefinedCategories(SEED.familyId, seedCategoryId);

  // Opening balances are in cents: 150,000 is 1,500.00.
  for (const [id, name, type, initial, icon, color, sortOrder] of [
    [SEED.checkingId, 'Conto corrente', 'CHECKING', 150_000, '🏦', '#8B5E3C', 0],
    [SEED.cashId, 'Contanti', 'CASH', 12_000, '💵', '#6D944F', 1],
  ] as const) {
    store.accounts.set(id, {
      id,
      familyId: SEED.familyId,
      name,
      type,
      initialCents: initial,
      icon,
      color,
      sortOrder,
      createdAt: created,
      updatedAt: created,
    });
  }

  // Days are clamped to today so that confirmed movements never lie in the future.
  const dayThisMonth = (day: number) => utcMidnight({ ...today, day: Math.min(day, today.day) });
  // January goes back to December of the year before. Day 28 exists in every month, so the date
  // never spills over.
  const previousMonth =
    today.month === 1
      ? { year: today.year - 1, month: 12, day: 28 }
      : { year: today.year, month: today.month - 1, day: 28 };

  // Only what differs from the defaults is given; the loop below completes each entry. An entry
  // without accountId falls on the current account, and one without memberId on the administrator.
  const seedTransactions: Partial<TransactionRecord>[] = [
    {
      id: 'trx-affitto',
      type: 'EXPENSE',
      status: 'CONFIRMED',
      amountCents: 85_000,
      description: 'Affitto',
      categoryId: seedCategoryId('Casa'),
      date: utcMidnight(previousMonth),
    },
    {
      id: 'trx-stipendio',
      type: 'INCOME',
      status: 'CONFIRMED',
      amountCents: 245_000,
      description: 'Stipendio',
      categoryId: seedCategoryId('Stipendio'),
      date: dayThisMonth(1),
    },
    {
      id: 'trx-spesa',
      type: 'EXPENSE',
      status: 'CONFIRMED',
      amountCents: 8_640,
      description: 'Spesa settimanale',
      notes: 'Supermercato',
      categoryId: seedCategoryId('Spesa'),
      date: dayThisMonth(3),
    },
    {
      id: 'trx-prelievo',
      type: 'TRANSFER',
      status: 'CONFIRMED',
      amountCents: 10_000,
      description: 'Prelievo bancomat',
      transferToAccountId: SEED.cashId,
      date: dayThisMonth(4),
    },
    {
      id: 'trx-pizzeria',
      type: 'EXPENSE',
      status: 'CONFIRMED',
      amountCents: 4_500,
      description: 'Pizzeria',
      accountId: SEED.cashId,
      memberId: SEED.memberId,
      categoryId: seedCategoryId('Ristoranti'),
      date: dayThisMonth(6),
    },
    {
      id: 'trx-bolletta-luce',
      type: 'EXPENSE',
      status: 'PENDING',
      amountCents: 7_215,
      description: 'Bolletta luce',
      categoryId: seedCategoryId('Bollette'),
      recurrenceId: 'rec-bolletta-luce',
      date: dayThisMonth(8),
      dueDate: utcMidnight({ ...today, day: 25 }),
    },
    {
      id: 'trx-streaming',
      type: 'EXPENSE',
      status: 'PENDING',
      amountCents: 1_399,
      description: 'Abbonamento streaming',
      categoryId: seedCategoryId('Svago'),
      subscriptionId: 'sub-streaming',
      memberId: SEED.memberId,
      date: dayThisMonth(10),
    },
    {
      id: 'trx-palestra',
      type: 'EXPENSE',
      status: 'CANCELLED',
      amountCents: 3_990,
      description: 'Palestra',
      categoryId: seedCategoryId('Svago'),
      date: dayThisMonth(2),
      cancelledAt: isoAt(nowMs),
      cancelReason: 'Abbonamento sospeso',
    },
  ];
  seedTransactions.forEach((partial, index) => {
    // One minute apart and all in the past: of eight entries the first is stamped eight minutes
    // ago and the last one minute ago, so sorting by creation keeps the list's order.
    const stamp = isoAt(nowMs - (seedTransactions.length - index) * 60_000);
    // The partial is spread last so that its values win over the defaults.
    const t: TransactionRecord = {
      id: '',
      familyId: SEED.familyId,
      type: 'EXPENSE',
      status: 'PENDING',
      amountCents: 0,
      description: '',
      notes: null,
      accountId: SEED.checkingId,
      categoryId: null,
      memberId: SEED.adminId,
      date: stamp,
      dueDate: null,
      transferToAccountId: null,
      recurrenceId: null,
      subscriptionId: null,
      savingsPlanId: null,
      loanId: null,
      confirmedAt: null,
      cancelledAt: null,
      cancelReason: null,
      createdAt: stamp,
      updatedAt: stamp,
      ...partial,
    };
    // Set after the merge, because the status may come from the partial or from the default.
    if (t.status === 'CONFIRMED') t.confirmedAt = stamp;
    store.transactions.set(t.id, t);
  });

  // Household subscriptions: the streaming one behind this month's pending transaction, one
  // paid for a single member, a yearly one renewing in three days and one already cancelled.
  const daysFromToday = (days: number) => romeDay(nowMs + days * 86_400_000);
  // Its date one year earlier is the yearly subscription's start, which puts the renewal three
  // days ahead.
  const inThreeDays = daysFromToday(3);
  // Counts months from year 0 so that going back crosses years by plain division. Three months
  // before March 2026 is 2026 * 12 + 2 - 3 = 24,311, which gives year 2025, remainder 11 and so
  // month 12.
  const monthsBack = (months: number, day: number) => {
    const index = today.year * 12 + today.month - 1 - months;
    return { year: Math.floor(index / 12), month: (index % 12) + 1, day };
  };
  // As with the transactions, omitted fields come from the loop below: a monthly cycle, the
  // current account, a pending default status and active.
  const seedSubscriptions: Partial<SubscriptionRecord>[] = [
    {
      id: 'sub-disney',
      name: 'Disney+',
      serviceUrl: 'https://www.disneyplus.com',
      planName: 'Standard',
      amountCents: 899,
      assignedMemberIds: [SEED.memberId],
      startDate: utcMidnight(monthsBack(6, 5)),
      isActive: false,
      cancellationDate: utcMidnight(monthsBack(1, 6)),
    },
    {
      id: 'sub-prime',
      name: 'Prime Video',
      serviceUrl: 'https://www.primevideo.com',
      billingCycle: 'YEARLY',
      amountCents: 4_990,
      startDate: utcMidnight({ ...inThreeDays, year: inThreeDays.year - 1 }),
    },
    {
      id: 'sub-spotify',
      name: 'Spotify',
      serviceUrl: 'https://www.spotify.com',
      planName: 'Family',
      amountCents: 1_799,
      assignedMemberIds: [SEED.memberId],
      defaultStatus: 'CONFIRMED',
      startDate: utcMidnight(monthsBack(2, 20)),
    },
    {
      id: 'sub-streaming',
      name: 'Netflix',
      serviceUrl: 'https://www.netflix.com',
      planName: 'Standard',
      amountCents: 1_399,
      assignedMemberIds: [SEED.adminId, SEED.memberId],
      startDate: utcMidnight(monthsBack(3, 10)),
    },
  ];
  // Completes and stores each subscription, with stamps running from four minutes ago to one
  // minute ago.
  seedSubscriptions.forEach((partial, index) => {
    const stamp = isoAt(nowMs - (seedSubscriptions.length - index) * 60_000);
    const sub: SubscriptionRecord = {
      id: '',
      familyId: SEED.familyId,
      name: '',
      serviceUrl: null,
      planName: null,
      billingCycle: 'MONTHLY',
      amountCents: 0,
      accountId: SEED.checkingId,
      assignedMemberIds: [],
      defaultStatus: 'PENDING',
      startDate: stamp,
      autoGenerate: true,
      isActive: true,
      cancellationDate: null,
      notes: null,
      createdAt: stamp,
      updatedAt: stamp,
      ...partial,
    };
    store.subscriptions.set(sub.id, sub);
  });
  // Comes after the users exist, since tasks name them as creator and assignee.
  seedTasks(store, nowMs);
  return store;
}

/** A few tasks of the Rossi family, one of them with a subtask. */
function seedTasks(store: Store, nowMs: number): void {
  // Due dates fall on a Rome midnight, not on the hour the store was seeded.
  const inDays = (days: number) => isoAt(romeMidnightAfter(nowMs, days));
  // The type makes id and title compulsory and leaves the rest to the defaults. The parent is
  // listed before its subtask, so it is stored first.
  const seeded: (Partial<TaskRecord> & Pick<TaskRecord, 'id' | 'title'>)[] = [
    { id: 'tsk-spesa', title: 'Fare la spesa', priority: 'MEDIUM' },
    { id: 'tsk-spesa-latte', title: 'Comprare il latte', parentTaskId: 'tsk-spesa' },
    {
      id: 'tsk-bollo',
      title: 'Pagare il bollo auto',
      priority: 'HIGH',
      dueDate: inDays(3),
      assigneeId: SEED.adminId,
    },
    { id: 'tsk-garage', title: 'Sistemare il garage', priority: 'LOW', assigneeId: SEED.memberId },
  ];
  // The index gives both the position and the stamp, so the two orders agree.
  seeded.forEach((partial, index) => {
    const stamp = isoAt(nowMs - (seeded.length - index) * 60_000);
    store.tasks.set(partial.id, {
      familyId: SEED.familyId,
      description: null,
      priority: 'MEDIUM',
      status: 'TODO',
      dueDate: null,
      completedAt: null,
      position: index,
      parentTaskId: null,
      assigneeId: null,
      createdBy: SEED.adminId,
      createdAt: stamp,
      ...partial,
    });
  });
}
