import { enumFromWire } from './json_readers';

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

/**
 * The members, their texts and the wire reading of an enum whose unknown texts read as
 * `fallback`; `key` names the field when the read is reported.
 */
export function wireEnum<T extends string>(
  order: readonly T[],
  labels: EnumLabels<T>,
  fallback: T,
  key: string,
) {
  return {
    values: order,
    fromWire: (wire: unknown): T => enumFromWire(order, wire, fallback, key),
    label: labels.label,
    choices: labels.choices,
  };
}
