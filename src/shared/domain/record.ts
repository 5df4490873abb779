// The base of the plain immutable records: one constructor taking every field by name, the
// instance frozen. Fields listed in `defaults` may be left out and take the stated value.

type WithDefaults<F, K extends keyof F> = Omit<F, K> & Partial<Pick<F, K>>;

export function recordClass<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as unknown as new (
    fields: F,
  ) => Readonly<F>;
}

export function recordClassWithDefaults<F extends object, K extends keyof F>(
  defaults: () => Pick<F, K>,
): new (
  fields: WithDefaults<F, K>,
) => Readonly<F> {
  return class {
    constructor(fields: WithDefaults<F, K>) {
      Object.assign(this, defaults());
      for (const [key, value] of Object.entries(fields)) {
        if (value !== undefined) (this as Record<string, unknown>)[key] = value;
      }
      Object.freeze(this);
    }
  } as unknown as new (
    fields: WithDefaults<F, K>,
  ) => Readonly<F>;
}
