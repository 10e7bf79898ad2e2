/** The texts of an enum's members, and its members as choices in their order. */
export interface EnumLabels<T extends string> {
  label(value: T): string;
  /** Each member with its text, in the order given. */
  readonly choices: readonly (readonly [T, string])[];
}

/** The one shape of an enum's labels: `order` lists every member, in the order shown. */
export function enumLabels<T extends string>(
  order: readonly T[],
  labels: Readonly<Record<T, string>>,
): EnumLabels<T> {
  const choices = order.map((value) => [value, labels[value]] as const);
  return { label: (value) => labels[value], choices };
}
