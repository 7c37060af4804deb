/**
 * The liveness provider's API as the browser checker speaks it (the stand-in serves it under
 * "/liveness/api/"): open a check with its script of prompts, and pass it for its token. Answers are
 * narrowed here, once.
 */

/** What a step asks of the camera: a picture at all, movement, or only time. */
export type LivenessStepKind = 'face' | 'action' | 'hold';

export interface LivenessStep {
  step: number;
  kind: LivenessStepKind;
  prompt: string;
}

export interface LivenessSession {
  sessionId: string;
  steps: LivenessStep[];
  /** the least time each step takes, in ms */
  stepMs: number;
}

export interface LivenessProviderApi {
  startSession(input: { businessId: string; subject: string; timeout: number }): Promise<LivenessSession>;
  /** the passed check's token */
  pass(sessionId: string): Promise<string>;
}

const KINDS: readonly string[] = ['face', 'action', 'hold'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readStep(value: unknown): LivenessStep {
  if (
    isRecord(value) &&
    Number.isInteger(value.step) &&
    typeof value.kind === 'string' &&
    KINDS.includes(value.kind) &&
    typeof value.prompt === 'string'
  )
    return { step: value.step as number, kind: value.kind as LivenessStepKind, prompt: value.prompt };
  throw new Error('The provider sent an unreadable step');
}

/** Reads the answer of a new check; throws on anything else. */
export function readLivenessSession(value: unknown): LivenessSession {
  if (
    !isRecord(value) ||
    typeof value.sessionId !== 'string' ||
    !Array.isArray(value.steps) ||
    value.steps.length === 0 ||
    typeof value.stepMs !== 'number' ||
    !(value.stepMs >= 0)
  )
    throw new Error('The provider sent an unreadable check');
  return { sessionId: value.sessionId, steps: value.steps.map(readStep), stepMs: value.stepMs };
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer: unknown = await response.json().catch(() => undefined);
  if (!response.ok) {
    const reason = isRecord(answer) && typeof answer.error === 'string' ? answer.error : '';
    throw new Error(`The liveness provider answered ${response.status} ${reason}`.trim());
  }
  return answer;
}

/** The provider at `baseUrl` (the app's own origin by default, where the stand-in serves it). */
export function createLivenessProviderApi(
  baseUrl = `${globalThis.location?.origin ?? ''}/liveness/api`,
): LivenessProviderApi {
  return {
    async startSession(input) {
      return readLivenessSession(await postJson(`${baseUrl}/sessions`, input));
    },
    async pass(sessionId) {
      const answer = await postJson(`${baseUrl}/sessions/${encodeURIComponent(sessionId)}/pass`, {});
      if (!isRecord(answer) || typeof answer.token !== 'string' || answer.token === '')
        throw new Error('The provider sent no token');
      return answer.token;
    },
  };
}
