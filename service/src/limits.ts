// What one client, or one account, can make the service do: sign-in attempts, password
// hashes at once, how long a request may take to arrive, and how much one account may
// leave behind. One place, so the README's table and the code cannot drift apart.

export type AttemptLimit = { max: number; windowMs: number };

export type ServiceLimits = {
  /** Sign-ins (and current-password checks) per identifier or account, from one client address. */
  attemptsPerAccountAndAddress: AttemptLimit;
  /** The same per account from every address it has not signed in from lately, together. */
  attemptsPerAccount: AttemptLimit;
  /** How long a successful sign-in spares its address the count per account. */
  knownAddressMs: number;
  /** Sign-ins (and current-password checks) per client address, whatever the account. */
  attemptsPerAddress: AttemptLimit;
  /** Password hashes computed at once; they share Node's small thread pool with file reads. */
  hashesInFlight: number;
  /** Hashes waiting their turn; more answers 503 at once instead of piling up. */
  hashesWaiting: number;
  /** A whole request (headers and body) must arrive within this. */
  requestTimeoutMs: number;
  /** Headers must arrive within this. */
  headersTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed. */
  idleTimeoutMs: number;
  /** Push registrations per account; the least recently registered go first. */
  pushTokensPerAccount: number;
  /** Live sign-ins per account; a new one ends the oldest beyond it. */
  signInsPerAccount: number;
  /** Sheet photos read at once, each on its own worker thread. */
  sheetReadersInFlight: number;
  /** Sheet photos waiting for a reader; more answers 503 at once. */
  sheetReadsWaiting: number;
  /** Sheet photos of one account accepted and not yet answered; more answers 429. */
  sheetReadsPerAccount: number;
};

/** JSON bodies are small; only answer-sheet photos (multipart, or base64 in a sheet read offline) are large. */
export const JSON_BODY_LIMIT = 1024 * 1024;
export const UPLOAD_FILE_LIMIT = 15 * 1024 * 1024;

const MINUTE = 60_000;

export const DEFAULT_LIMITS: ServiceLimits = {
  attemptsPerAccountAndAddress: { max: 10, windowMs: 15 * MINUTE },
  attemptsPerAccount: { max: 50, windowMs: 60 * MINUTE },
  knownAddressMs: 30 * 24 * 60 * MINUTE,
  attemptsPerAddress: { max: 60, windowMs: MINUTE },
  hashesInFlight: 2,
  hashesWaiting: 64,
  // Uploads are given 45 s by the app; the rest is headroom for a slow phone network.
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 15_000,
  idleTimeoutMs: 30_000,
  pushTokensPerAccount: 10,
  signInsPerAccount: 20,
  sheetReadersInFlight: 1,
  sheetReadsWaiting: 8,
  sheetReadsPerAccount: 2,
};
