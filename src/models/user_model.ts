import { toOptionalText, toText, type JsonMap } from './json';

/** The signed-in customer record, as the backend sends it and the device stores it. */
export type UserModel = {
  readonly id: string;
  readonly nasabahId: string;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly nik: string | null;
};

export const UserModel = {
  fromJson(json: JsonMap): UserModel {
    return {
      id: toText(json.id),
      nasabahId: toText(json.nasabahId),
      name: toText(json.name),
      email: toOptionalText(json.email),
      phone: toOptionalText(json.phone),
      nik: toOptionalText(json.nik),
    };
  },

  /** The stored form: its keys in this order, whatever order the record was made in. */
  toJson(user: UserModel): JsonMap {
    const { id, nasabahId, name, email, phone, nik } = user;
    return { id, nasabahId, name, email, phone, nik };
  },
};
