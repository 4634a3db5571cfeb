/*
 * Models the signed-in account as three nested immutable records and converts them from and to
 * JSON. `UserModel.fromJson` reads the outer object and hands the two inner ones to `UserInfo` and
 * `ServerInfo`, either of which may be absent. The account name must come from the object or the
 * caller, and the domain is taken from the panel address setting, so `setPanelAddress` has to run
 * before a user is read. `toJson` walks the same tree and writes null for missing parts.
 */
import type { JsonObject } from './json/types';
import { panelAddress } from '../panelAddress';
import { RecordReadError, readRecordOrNone, readStrictTextOrNone, readText, readTextList } from './readingRules';

export interface UserInfoFields {
  username?: string;
  password?: string;
  message?: string;
  auth?: string;
  status?: string;
  exp_date?: string;
  is_trial?: string;
  active_cons?: string;
  created_at?: string;
  max_connections?: string;
  allowed_output_formats?: readonly string[];
}

/**
 * Unlike the series' `backdrop_path`, the format list may be null here, which keeps "no list
 * given" apart from "an empty list".
 */
export type UserInfoJson = {
  [K in keyof UserInfoFields]-?: K extends 'allowed_output_formats' ? string[] | null : string | null;
};

/** The account part of the login answer; `username` and `password` go into every request and stream address. */
export class UserInfo {
  readonly username?: string;
  readonly password?: string;
  readonly message?: string;
  readonly auth?: string;
  readonly status?: string;
  readonly exp_date?: string;
  readonly is_trial?: string;
  readonly active_cons?: string;
  readonly created_at?: string;
  readonly max_connections?: string;
  readonly allowed_output_formats?: readonly string[];

  constructor(fields: UserInfoFields) {
    this.username = fields.username;
    this.password = fields.password;
    this.message = fields.message;
    this.auth = fields.auth;
    this.status = fields.status;
    this.exp_date = fields.exp_date;
    this.is_trial = fields.is_trial;
    this.active_cons = fields.active_cons;
    this.created_at = fields.created_at;
    this.max_connections = fields.max_connections;
    this.allowed_output_formats = fields.allowed_output_formats;
  }

  /**
   * Passed as a bare callback by `UserModel.fromJson`, so it must not use `this`. Values such as
   * `exp_date` and `max_connections` stay text; nothing is parsed or compared here.
   */
  static fromJson(json: JsonObject): UserInfo {
    return new UserInfo({
      username: readText(json.username),
      password: readText(json.password),
      message: readText(json.message),
      auth: readText(json.auth),
      status: readText(json.status),
      exp_date: readText(json.exp_date),
      is_trial: readText(json.is_trial),
      active_cons: readText(json.active_cons),
      created_at: readText(json.created_at),
      max_connections: readText(json.max_connections),
      allowed_output_formats: readTextList(json.allowed_output_formats, 'allowed_output_formats'),
    });
  }

  /**
   * An empty format list is truthy in JavaScript, so it is written as an empty array; only a
   * missing one becomes null. The spread gives the caller an array of its own.
   */
  toJson(): UserInfoJson {
    return {
      username: this.username ?? null,
      password: this.password ?? null,
      message: this.message ?? null,
      auth: this.auth ?? null,
      status: this.status ?? null,
      exp_date: this.exp_date ?? null,
      is_trial: this.is_trial ?? null,
      active_cons: this.active_cons ?? null,
      created_at: this.created_at ?? null,
      max_connections: this.max_connections ?? null,
      allowed_output_formats: this.allowed_output_formats ? [...this.allowed_output_formats] : null,
    };
  }
}

export interface ServerInfoFields {
  url?: string;
  port?: string;
  https_port?: string;
  server_protocol?: string;
  rtmp_port?: string;
  timezone?: string;
  timestamp_now?: string;
  time_now?: string;
  process?: string;
}

export type ServerInfoJson = { [K in keyof ServerInfoFields]-?: string | null };

/** The server part of the login answer; only held, requests use the panel address setting. */
export class ServerInfo {
  readonly url?: string;
  readonly port?: string;
  readonly https_port?: string;
  readonly server_protocol?: string;
  readonly rtmp_port?: string;
  readonly timezone?: string;
  readonly timestamp_now?: string;
  readonly time_now?: string;
  readonly process?: string;

  constructor(fields: ServerInfoFields) {
    this.url = fields.url;
    this.port = fields.port;
    this.https_port = fields.https_port;
    this.server_protocol = fields.server_protocol;
    this.rtmp_port = fields.rtmp_port;
    this.timezone = fields.timezone;
    this.timestamp_now = fields.timestamp_now;
    this.time_now = fields.time_now;
    this.process = fields.process;
  }

  /**
   * Also handed over as a bare callback, so it names the class instead of using `this`.
   */
  static fromJson(json: JsonObject): ServerInfo {
    return new ServerInfo({
      url: readText(json.url),
      port: readText(json.port),
      https_port: readText(json.https_port),
      server_protocol: readText(json.server_protocol),
      rtmp_port: readText(json.rtmp_port),
      timezone: readText(json.timezone),
      timestamp_now: readText(json.timestamp_now),
      time_now: readText(json.time_now),
      process: readText(json.process),
    });
  }

  toJson(): ServerInfoJson {
    return {
      url: this.url ?? null,
      port: this.port ?? null,
      https_port: this.https_port ?? null,
      server_protocol: this.server_protocol ?? null,
      rtmp_port: this.rtmp_port ?? null,
      timezone: this.timezone ?? null,
      timestamp_now: this.timestamp_now ?? null,
      time_now: this.time_now ?? null,
      process: this.process ?? null,
    };
  }
}

/**
 * The two inner records may be missing, but `account_name` and `domain` are required, so code
 * holding a `UserModel` can use them without a check.
 */
export interface UserFields {
  user_info?: UserInfo;
  server_info?: ServerInfo;
  account_name: string;
  domain: string;
}

/**
 * Spelled out by hand, not derived from `UserFields`, because its members have differing written
 * forms. A new field must be added here as well as in `UserFields`.
 */
export type UserJson = {
  user_info: UserInfoJson | null;
  server_info: ServerInfoJson | null;
  account_name: string;
  domain: string;
};

/** The signed-in account: the login answer, the profile name and the panel address. */
export class UserModel {
  readonly user_info?: UserInfo;
  readonly server_info?: ServerInfo;
  /** The prefix of every per-account store key. */
  readonly account_name: string;
  readonly domain: string;

  constructor(fields: UserFields) {
    this.user_info = fields.user_info;
    this.server_info = fields.server_info;
    this.account_name = fields.account_name;
    this.domain = fields.domain;
  }

  /**
   * `profileName` stands in when the object has no `account_name`. `domain` is
   * never read: it is always the current panel address.
   */
  static fromJson(json: JsonObject, profileName?: string): UserModel {
    // A name in the object wins over the argument: "Home" in the object with "Bench" as
    // `profileName` gives "Home", and "Bench" is used only when the reader answers null or
    // undefined. An empty text answered by the reader would count as a name, since `??` doesn't
    // replace it.
    const accountName = readStrictTextOrNone(json.account_name, 'account_name') ?? profileName;
    // Stops a user without a name from being built, as per-account store keys begin with that
    // name. The test also narrows the type to a plain string for the constructor.
    if (accountName === undefined) throw new RecordReadError('"account_name" is missing and no profile name was given');
    // `panelAddress()` throws while no address is set, so this fails even for a complete object if
    // start-up hasn't set one. A record saved under an earlier address comes back with the current
    // one.
    return new UserModel({
      user_info: readRecordOrNone(json.user_info, 'user_info', UserInfo.fromJson),
      server_info: readRecordOrNone(json.server_info, 'server_info', ServerInfo.fromJson),
      account_name: accountName,
      domain: panelAddress(),
    });
  }

  /**
   * `domain` is written although `fromJson` ignores it. `account_name` is read back, so a stored
   * user needs no `profileName`.
   */
  toJson(): UserJson {
    return {
      user_info: this.user_info?.toJson() ?? null,
      server_info: this.server_info?.toJson() ?? null,
      account_name: this.account_name,
      domain: this.domain,
    };
  }
}
