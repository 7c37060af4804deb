/**
 * The face-liveness provider's side of a check. The stand-in cannot look at a face, so a check is a
 * script of prompts that the app's checker walks through while its camera shows a moving picture;
 * the provider passes a check that took at least the script's time and ended before its time-out,
 * once, and then issues the token that the back-end takes at real-name verification.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { StandInDeps } from '../types';

/** What a step asks of the camera: a picture at all, movement, or nothing but time. */
export type LivenessStepKind = 'face' | 'action' | 'hold';

export interface LivenessStep {
  /** 1 to 5; the passing event of the checker is step 6 */
  step: number;
  kind: LivenessStepKind;
  prompt: string;
}

export interface LivenessSession {
  sessionId: string;
  steps: LivenessStep[];
  /** the least time a step takes, in ms */
  stepMs: number;
}

export class LivenessError extends Error {
  constructor(
    readonly status: 400 | 404 | 409 | 410,
    message: string,
  ) {
    super(message);
  }
}

export const LIVENESS_STEP_MS = 1500;
/** Actions a check asks for; each check picks three in a random order. */
const ACTIONS = ['请眨眨眼', '请张张嘴', '请缓慢摇头', '请缓慢点头'] as const;
const ACTIONS_PER_CHECK = 3;
/** Allowance for the way to and from the provider at both ends of a check. */
const NETWORK_MS = 2000;
const BUSINESS_ID = /^[0-9a-f]{32}$/;
const MAX_SUBJECT = 64;
export const MIN_TIMEOUT_S = 10;
export const MAX_TIMEOUT_S = 120;

export const livenessTokenHash = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

function pickActions(): string[] {
  const left: string[] = [...ACTIONS];
  const picked: string[] = [];
  while (picked.length < ACTIONS_PER_CHECK) picked.push(...left.splice(randomInt(left.length), 1));
  return picked;
}

export interface NewLivenessSession {
  businessId: string;
  /** whom the check is for: the account the back-end will compare */
  subject: string;
  /** seconds */
  timeout: number;
}

/** Opens a check with its script of prompts. */
export function startLivenessSession(deps: StandInDeps, input: NewLivenessSession): LivenessSession {
  if (!BUSINESS_ID.test(input.businessId)) throw new LivenessError(400, 'businessId is 32 hex digits');
  if (input.subject === '' || input.subject.length > MAX_SUBJECT)
    throw new LivenessError(400, `subject is 1 to ${MAX_SUBJECT} characters`);
  if (!Number.isInteger(input.timeout) || input.timeout < MIN_TIMEOUT_S || input.timeout > MAX_TIMEOUT_S)
    throw new LivenessError(400, `timeout is ${MIN_TIMEOUT_S} to ${MAX_TIMEOUT_S} seconds`);
  const steps: LivenessStep[] = [
    { step: 1, kind: 'face', prompt: '请正对手机屏幕' },
    ...pickActions().map((prompt, index) => ({ step: index + 2, kind: 'action' as const, prompt })),
    { step: ACTIONS_PER_CHECK + 2, kind: 'hold', prompt: '检测中，请保持不动' },
  ];
  const sessionId = randomBytes(16).toString('hex');
  const now = deps.clock.now();
  // Checks that ended without passing are of no further use.
  deps.db.prepare('DELETE FROM liveness_sessions WHERE passed_at IS NULL AND expires_at < ?').run(now);
  deps.db
    .prepare(
      `INSERT INTO liveness_sessions (id, subject, business_id, min_ms, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      sessionId,
      input.subject,
      input.businessId,
      steps.length * LIVENESS_STEP_MS,
      now,
      now + input.timeout * 1000 + NETWORK_MS,
    );
  return { sessionId, steps, stepMs: LIVENESS_STEP_MS };
}

interface SessionRow {
  min_ms: number;
  created_at: number;
  expires_at: number;
  passed_at: number | null;
}

/** Passes a check whose script has run its course; answers the check's one-time token. */
export function passLivenessSession(deps: StandInDeps, sessionId: string): string {
  const row = deps.db
    .prepare('SELECT min_ms, created_at, expires_at, passed_at FROM liveness_sessions WHERE id = ?')
    .get(sessionId) as SessionRow | undefined;
  if (!row) throw new LivenessError(404, 'no such check');
  if (row.passed_at !== null) throw new LivenessError(409, 'the check has passed already');
  const now = deps.clock.now();
  if (now > row.expires_at) throw new LivenessError(410, 'the check has timed out');
  if (now - row.created_at < row.min_ms - NETWORK_MS / 4)
    throw new LivenessError(409, 'the check has not run its steps');
  const token = randomBytes(32).toString('base64url');
  const changed = deps.db
    .prepare('UPDATE liveness_sessions SET token_hash = ?, passed_at = ? WHERE id = ? AND passed_at IS NULL')
    .run(livenessTokenHash(token), now, sessionId);
  if (changed.changes === 0) throw new LivenessError(409, 'the check has passed already');
  return token;
}
