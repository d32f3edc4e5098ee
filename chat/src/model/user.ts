/*
 * Builds the chat user from a JSON reply, keeping the listed text fields and leaving out those
 * that are absent. Parsed values pass through a plain fields object into the constructor, which
 * copies them onto the instance.
 */
import { JsonReader } from './json_reader';

export interface UserFields {
  uid?: string;
  username?: string;
  nickname?: string;
  avatar?: string;
  mobile?: string;
  description?: string;
  subDomain?: string;
}

/** The chat user. */
export class User {
  readonly uid?: string;
  readonly username?: string;
  readonly nickname?: string;
  readonly avatar?: string;
  readonly mobile?: string;
  readonly description?: string;
  readonly subDomain?: string;

  constructor(fields: UserFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): User {
    const r = JsonReader.of('User', json);
    // Read for their kinds only.
    r.flag('sex');
    r.text('location');
    r.text('birthday');
    const fields: UserFields = {};
    for (const key of ['uid', 'username', 'nickname', 'avatar', 'mobile', 'description', 'subDomain'] as const) {
      const value = r.text(key);
      if (value !== undefined) fields[key] = value;
    }
    return new User(fields);
  }

  /**
   * Identity is the uid alone: a changed nickname keeps two users equal, and two users without a
   * uid are equal too.
   */
  equals(other: unknown): boolean {
    return other instanceof User && other.uid === this.uid;
  }
}
