/*
 * Reads one suggested question from decoded JSON; absent or null fields become undefined, wrong
 * kinds throw.
 */
import { JsonReader } from './json_reader';

/** A suggested question that comes with a robot reply. */
export class Answer {
  constructor(
    readonly aid?: string,
    readonly question?: string,
    readonly answer?: string,
  ) {}

  static fromJson(json: unknown): Answer {
    const r = JsonReader.of('Answer', json);
    return new Answer(r.text('aid'), r.text('question'), r.text('answer'));
  }

  /**
   * Only `aid` counts, so two answers without one are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof Answer && other.aid === this.aid;
  }
}
