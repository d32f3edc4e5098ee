/*
 * Reduces a token reply to its access token; the other fields are read through the reader and
 * their values dropped, and equality compares that token alone.
 */
import { JsonReader } from './json_reader';

/** A token reply. */
export class OAuth {
  constructor(readonly accessToken?: string) {}

  static fromJson(json: unknown): OAuth {
    const r = JsonReader.of('OAuth', json);
    r.int('expires_in');
    for (const key of ['jti', 'refresh_token', 'scope', 'token_type']) r.text(key);
    return new OAuth(r.text('access_token'));
  }

  equals(other: unknown): boolean {
    return other instanceof OAuth && other.accessToken === this.accessToken;
  }
}
