/**
 * The small form machinery behind the account forms' fields: a text
 * controller the page owns, and a form that validates its fields together
 * and moves the focus on "next".
 */
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';

import type { ValidationMessage, Validator } from '#/core/validators';
import { trArgs } from '#/localization/localization_extensions';

/** Holds a field's text. The page creates it once and reads `text` when the form is sent. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  /** Calls `listener` after every change of the text; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** What a form knows of one of its fields. */
export interface FormField {
  /** Runs the field's check and shows its message; true when the value passes. */
  validate(): boolean;
  focus(): void;
  blur(): void;
}

/**
 * One form: its fields in the order they were mounted. The page keeps one for
 * its lifetime and hands it to {@link Form}.
 */
export class FormState {
  private readonly fields: FormField[] = [];

  /** Adds a field; returns its removal. */
  register(field: FormField): () => void {
    this.fields.push(field);
    return () => {
      const index = this.fields.indexOf(field);
      if (index >= 0) this.fields.splice(index, 1);
    };
  }

  /**
   * Checks every field, not just up to the first bad one, so each shows its
   * own message at once; true when all pass.
   */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  /** The keyboard's "next": focus the field after `field`, or let go of the focus after the last one. */
  focusNext(field: FormField): void {
    const next = this.fields[this.fields.indexOf(field) + 1];
    if (next !== undefined) next.focus();
    else field.blur();
  }
}

const FormContext = createContext<FormState | undefined>(undefined);

/** The enclosing {@link Form}'s state, if the view is inside one. */
export function useFormState(): FormState | undefined {
  return useContext(FormContext);
}

export interface FormProps {
  readonly state: FormState;
  readonly children: ReactNode;
}

/** Makes the fields inside it fields of `state`. */
export function Form({ state, children }: FormProps) {
  return <FormContext.Provider value={state}>{children}</FormContext.Provider>;
}

/** A catalogue message in the active language. */
export function validationText(message: ValidationMessage): string {
  return trArgs(message.key, message.args);
}

/**
 * Joins a field to the enclosing {@link Form}. No message shows before the
 * form's first validation; once one shows, every change of the text checks
 * again, so a corrected field loses its message as soon as it passes.
 */
export function useFormField(
  controller: TextEditingController,
  validator: Validator | undefined,
  input?: RefObject<{ focus(): void; blur(): void } | null>,
): { readonly error: ValidationMessage | undefined; readonly field: FormField } {
  const form = useContext(FormContext);
  const [error, setError] = useState<ValidationMessage | undefined>(undefined);
  // The latest controller and check, so the field registered once never reads stale ones.
  const latest = useRef({ controller, validator });
  useEffect(() => {
    latest.current = { controller, validator };
  });
  const field = useState<FormField>(() => ({
    validate() {
      const { controller: current, validator: check } = latest.current;
      const message = check?.(current.text);
      setError(message);
      return message === undefined;
    },
    focus: () => input?.current?.focus(),
    blur: () => input?.current?.blur(),
  }))[0];
  useEffect(() => form?.register(field), [form, field]);
  const shown = error !== undefined;
  useEffect(() => {
    if (!shown) return;
    return controller.subscribe(() => setError(latest.current.validator?.(controller.text)));
  }, [controller, shown]);
  return { error, field };
}
