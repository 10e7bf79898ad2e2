import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** Gives a message when the value is not acceptable, none when it is. */
export type Validator<T = string> = (value: T | undefined) => string | null | undefined;

/** The rule of a drop-down that must have a choice. */
export function requiredFieldValidator<T>(value: T | null | undefined): string | null {
  return value === null || value === undefined ? 'Campo obbligatorio' : null;
}

export interface TextController {
  readonly text: string;
  setText(value: string): void;
}

class OwnedTextController implements TextController {
  text: string;
  private readonly onChange: () => void;

  constructor(text: string, onChange: () => void) {
    this.text = text;
    this.onChange = onChange;
  }

  setText(value: string): void {
    if (value === this.text) return;
    this.text = value;
    this.onChange();
  }
}

/** The text of one field, owned by the screen; the same object for the screen's whole life. */
export function useTextController(initial = ''): TextController {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => new OwnedTextController(initial, rerender));
  return controller;
}

type FieldCheck = () => boolean;

export class FormHandle {
  private readonly fields = new Set<FieldCheck>();

  /** Checks every field of the form and shows each failing field's message. */
  validate(): boolean {
    let valid = true;
    for (const check of this.fields) {
      if (!check()) valid = false;
    }
    return valid;
  }

  /** @internal used by useFormField; returns the unregistration. */
  register(check: FieldCheck): () => void {
    this.fields.add(check);
    return () => {
      this.fields.delete(check);
    };
  }
}

export function useCasuroForm(): FormHandle {
  const [form] = useState(() => new FormHandle());
  return form;
}

const FormContext = createContext<FormHandle | null>(null);

export function CasuroForm({ form, children }: { form: FormHandle; children?: ReactNode }) {
  return <FormContext value={form}>{children}</FormContext>;
}

/**
 * Takes part in the enclosing form's validation; gives the message of the last
 * validation, which stays until the next one.
 */
export function useFormField<T>(
  validator: Validator<T> | null | undefined,
  getValue: () => T | undefined,
): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const latest = useRef({ validator, getValue });
  useLayoutEffect(() => {
    latest.current = { validator, getValue };
  });
  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const { validator: rule, getValue: read } = latest.current;
      const result = rule ? (rule(read()) ?? null) : null;
      setMessage(result);
      return result === null;
    });
  }, [form]);
  return message;
}
