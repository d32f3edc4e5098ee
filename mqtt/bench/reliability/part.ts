/**
 * One part of the reliability bench: a failure staged on loopback and the figures it prints. Each part is a
 * module of its own beside this one, listed in ../reliability.ts.
 */
export interface ReliabilityPart {
  /** Chosen on the command line by this name. */
  name: string;
  /** Prints its figures, one line each. */
  run(options: ReliabilityOptions): Promise<void>;
}

export interface ReliabilityOptions {
  /** How long a part that watches a client over time watches it. */
  seconds: number;
}
