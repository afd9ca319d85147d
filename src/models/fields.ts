/** The data fields of a record class, by name: what its constructor takes. */
export type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** The same, with the fields `K` optional (they default to null). */
export type FieldsWithOptional<T, K extends keyof Fields<T>> = Omit<Fields<T>, K> &
  Partial<Pick<Fields<T>, K>>;
