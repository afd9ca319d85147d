import type { FieldsWithOptional } from './fields';
import { toOptionalText, toText, type JsonMap } from './json';

/** The signed-in customer record, as the backend sends it and the device stores it. */
export class UserModel {
  readonly id: string;
  readonly nasabahId: string;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly nik: string | null;

  constructor(fields: FieldsWithOptional<UserModel, 'email' | 'phone' | 'nik'>) {
    this.id = fields.id;
    this.nasabahId = fields.nasabahId;
    this.name = fields.name;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.nik = fields.nik ?? null;
  }

  static fromJson(json: JsonMap): UserModel {
    return new UserModel({
      id: toText(json.id),
      nasabahId: toText(json.nasabahId),
      name: toText(json.name),
      email: toOptionalText(json.email),
      phone: toOptionalText(json.phone),
      nik: toOptionalText(json.nik),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      nasabahId: this.nasabahId,
      name: this.name,
      email: this.email,
      phone: this.phone,
      nik: this.nik,
    };
  }
}
