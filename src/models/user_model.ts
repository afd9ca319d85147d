import { toOptionalText, toText, type JsonMap } from './json';

/** The signed-in customer record, as the backend sends it and the device stores it. */
export class UserModel {
  constructor(
    readonly id: string,
    readonly nasabahId: string,
    readonly name: string,
    readonly email: string | null = null,
    readonly phone: string | null = null,
    readonly nik: string | null = null,
  ) {}

  static fromJson(json: JsonMap): UserModel {
    return new UserModel(
      toText(json.id),
      toText(json.nasabahId),
      toText(json.name),
      toOptionalText(json.email),
      toOptionalText(json.phone),
      toOptionalText(json.nik),
    );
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
