/** A form's validation: each field registers its check; `validate` runs them all and shows the errors. */
import { action, makeObservable, observable } from "mobx";

export type Validator = (value: string | null) => string | null;

export class FormState {
  readonly errors = observable.map<string, string>();
  private readonly checks = new Map<string, () => string | null>();
  private seq = 0;

  constructor() {
    makeObservable(this, { validate: action, reset: action });
  }

  /** Registers a field's check; returns its id and a release function. */
  register(check: () => string | null): { id: string; release: () => void } {
    const id = `f${++this.seq}`;
    this.checks.set(id, check);
    return {
      id,
      release: () => {
        this.checks.delete(id);
        this.errors.delete(id);
      },
    };
  }

  /** True when every field's check passes; each failing field shows its error text. */
  validate(): boolean {
    let ok = true;
    for (const [id, check] of this.checks) {
      const error = check();
      if (error) {
        this.errors.set(id, error);
        ok = false;
      } else this.errors.delete(id);
    }
    return ok;
  }

  reset(): void {
    this.errors.clear();
  }
}
