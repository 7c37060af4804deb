import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import type { Db } from '../db/db';
import type { Clock, Logger } from '../types';
import type { ImHub, ServerCustomMessage } from './types';

export interface ImHubDeps {
  db: Db;
  clock: Clock;
  log: Logger;
}

/** The stand-in's IM service. */
export function createImHub(deps: ImHubDeps): ImHub {
  const tokens = new Map<string, string>();
  return {
    attach(_server: Server) {},
    ensureAccount() {},
    issueToken(account: string) {
      const token = randomBytes(16).toString('hex');
      tokens.set(account, token);
      return token;
    },
    postCustom(_message: ServerCustomMessage) {
      deps.log.info('im: custom message posted');
    },
    kick() {},
    reset() {
      tokens.clear();
    },
    close() {},
  };
}
