import {
  type FieldRecord,
  type JsonObject,
  readDataEnvelope,
  readFields,
  writeDataEnvelope,
  writeFields,
} from './json';

/** The account record, in the order the server sends it and the session store keeps it. */
const LOGIN_DATA_FIELDS = [
  ['id', 'text'],
  ['user_id', 'text'],
  ['is_first_login', 'text'],
  ['contact_person', 'text'],
  ['username', 'text'],
  ['password', 'text'],
  ['role', 'text'],
  ['parent_user_id', 'null'],
  ['mapping', 'text'],
  ['department', 'text'],
  ['name', 'text'],
  ['phone', 'text'],
  ['profile', 'text'],
  ['email_id', 'text'],
  ['aadhar', 'text'],
  ['pan_no', 'text'],
  ['address', 'text'],
  ['address2', 'text'],
  ['picture', 'text'],
  ['status', 'text'],
  ['reg_date', 'text'],
  ['server_dt', 'text'],
  ['user_type', 'text'],
  ['sap_code', 'text'],
  ['region', 'text'],
  ['zone', 'text'],
  ['state', 'text'],
  ['city', 'text'],
  ['pincode', 'text'],
  ['gst_no', 'text'],
  ['vendor_mobile', 'text'],
  ['vendor_profile', 'text'],
  ['position_code', 'text'],
  ['brand', 'text'],
  ['old_password', 'text'],
  ['device_token', 'text'],
  ['token', 'text'],
  ['launch', 'text'],
  ['type', 'null'],
  ['create_by_name', 'text'],
  ['create_by_code', 'text'],
  ['update_date', 'text'],
  ['update_by_name', 'text'],
  ['update_by_code', 'text'],
] as const;

export type Login_Data = FieldRecord<typeof LOGIN_DATA_FIELDS>;

// A type and its reader under one name, as callers know the record by one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Login_Data = {
  keys: LOGIN_DATA_FIELDS.map(([key]) => key),

  fromJson(json: JsonObject): Login_Data {
    return readFields('Login_Data', LOGIN_DATA_FIELDS, json);
  },

  /** The stored copy never holds a password, so both password fields are written as null. */
  toJson(data: Login_Data): JsonObject {
    return writeFields(LOGIN_DATA_FIELDS, { ...data, password: null, old_password: null });
  },
};

/** The login answer: status, the account when the login succeeded, and the server's message. */
export class LoginModel {
  constructor(
    readonly status: string | null,
    readonly data: Login_Data | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: JsonObject): LoginModel {
    const { status, data, message } = readDataEnvelope('LoginModel', json, Login_Data.fromJson);
    return new LoginModel(status, data, message);
  }

  toJson(): JsonObject {
    return writeDataEnvelope(this.status, this.data ? Login_Data.toJson(this.data) : null, this.message);
  }
}
