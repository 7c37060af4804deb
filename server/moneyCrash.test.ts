/**
 * The stand-in as `npm start` runs it (its own process, a database file), killed without warning in
 * the middle of a burst of transfers, receipts, refunds and red-packet openings, then started again
 * on the same file: every money message is in its conversation exactly once and every balance is
 * what its bills say.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_PAY_PASSWORD, DEMO_USERS } from './db/seed';
import { INCOME_BILL_TYPES, type BillType } from './money/engine';
import { sealRequest, testKeys } from './testEnvelope';

/**
 * The parent of `server/`. The child runs there, so that the relative path `server/main.ts`
 * resolves.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const [alice, bob] = DEMO_USERS;

/**
 * Also the packet's share count and its amount in yuan, so each member can find a share in every
 * packet he opens.
 */
const MEMBERS = 8;
const OPENED_PACKETS = 12;
const TRANSFERS_PER_SENDER = 10;
const EXPIRED_TRANSFERS = 3;
const EXPIRED_PACKETS = 2;
/** Each round is a burst, a kill and a restart: a kill between a commit and its delivery is a matter of chance. */
const ROUNDS = 2;

/**
 * `exited` resolves on any exit, by signal or not. Await it before starting another process on the
 * same folder or reading the database.
 */
interface StandInProcess {
  child: ChildProcess;
  base: string;
  exited: Promise<void>;
}

/**
 * Children not yet exited, kept outside the test so that one that fails halfway leaves no process
 * behind.
 */
const running = new Set<ChildProcess>();
const folders: string[] = [];

afterEach(() => {
  // Kills come before the folders are removed, because a live child still has its database file
  // there.
  for (const child of running) child.kill('SIGKILL');
  running.clear();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Starts `server/main.ts` in its own process (no wrapper in between, so a kill reaches the stand-in itself). */
function startStandIn(folder: string): Promise<StandInProcess> {
  // Every start on a folder reads the same key file, which holds the `testKeys()` that `envelope`
  // seals with, so sealed requests still open after a restart.
  const env: NodeJS.ProcessEnv = { ...process.env, LUMORA_KEYS_FILE: join(folder, 'keys.json') };
  delete env.HOST;
  // Port 0 lets the system pick a free port, which is then read from the child's output. The path
  // of the running Node is used with tsx loaded into it, so `child` is the very process that holds
  // the database.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--control',
      '--no-static',
      '--db',
      join(folder, 'stand-in.db'),
      '--port',
      '0',
    ],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  running.add(child);
  const exited = new Promise<void>((resolveExit) =>
    child.on('exit', () => {
      running.delete(child);
      resolveExit();
    }),
  );
  let errors = '';
  // Kept only to explain a child that stops before it prints its address.
  child.stderr?.on('data', (chunk: Buffer) => void (errors += chunk.toString()));
  return new Promise((resolveStart, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /stand-in: http:\/\/[^:]+:(\d+)/.exec(out)?.[1];
      if (port) resolveStart({ child, base: `http://127.0.0.1:${port}`, exited });
    });
    // A promise settles once, so this rejection matters only before the port is seen. The later
    // kills also resolve `exited`, but change nothing here.
    void exited.then(() => reject(new Error(`the stand-in stopped before it listened: ${errors}`)));
  });
}

type Answer = { errorCode: number; errorStr: string; results?: unknown };

/**
 * Control calls are plain JSON without envelope or token, and any status outside 2xx throws.
 */
async function controlCall<T>(base: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${base}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** An envelope request as the app sends it; `body` is JSON, or bare text when a string. */
async function envelope(base: string, token: string, path: string, body: unknown): Promise<Answer> {
  // The bare text case serves `openRedPacket`, whose body is just the packet's number.
  // `JSON.stringify` would put quotes around it.
  const { security, body: sealed } = sealRequest(
    testKeys(),
    typeof body === 'string' ? body : JSON.stringify(body),
  );
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      security,
      authorization: `Bearer ${token}`,
    },
    body: sealed,
  });
  return (await response.json()) as Answer;
}

/**
 * Turns a refusal into an exception, which `envelope` alone does not: that one throws only when
 * the request itself fails or the answer is not JSON. Used where the number in the answer is
 * needed by a later step.
 */
async function paid(base: string, token: string, path: string, body: unknown): Promise<string> {
  const answer = await envelope(base, token, path, body);
  if (answer.errorCode !== 0) throw new Error(`${path} answered ${answer.errorCode} ${answer.errorStr}`);
  return (answer.results as { bizNo: string }).bizNo;
}

const transfer = (toYfCode: string) => ({ remark: '', toYfCode, password: DEMO_PAY_PASSWORD, money: '1.23' });
const groupPacket = (roomJid: string) => ({
  type: '2',
  userName: alice.nickname,
  roomJid,
  password: DEMO_PAY_PASSWORD,
  money: String(MEMBERS),
  greetings: '大家好',
  deviceInfo: 'Chrome Linux',
  deviceToken: 'device-1',
  count: MEMBERS,
});

/** What must be in the database, read once the restarted stand-in has stopped. */
function readOutcome(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    const all = <T>(sql: string) => db.prepare(sql).all() as T[];
    const accounts = new Map(
      all<{ id: number; yf_code: string }>('SELECT id, yf_code FROM users').map((u) => [u.id, u.yf_code]),
    );
    // The expected messages come from the movements in the database, not from the answers
    // received: a request may have committed just before the kill without its answer arriving.
    // Each movement of a listed kind stands for one message, and other kinds add none.
    const expected = all<{ kind: string; ref: string }>('SELECT kind, ref FROM money_movements').flatMap(
      ({ kind, ref }) => {
        switch (kind) {
          case 'transfer':
            return [`104 ${ref}`];
          case 'transferReceipt':
            return [`105 ${ref}`];
          case 'transferRefund':
            // A refund notice carries no transfer number, so it is matched by title. Three refunds
            // give three equal entries, and the comparison still counts them.
            return ['103 转账退款通知'];
          case 'redPacket':
            return [`101 ${ref}`];
          case 'redPacketShare': {
            // The reference joins packet and taker as "bizNo:userId". The taker's account is part
            // of the key because one packet yields a message for each member who opened it.
            const [bizNo, userId] = ref.split(':');
            return [`102 ${bizNo} ${accounts.get(Number(userId))}`];
          }
          case 'redPacketRefund':
            return ['103 红包退款通知'];
          default:
            return [];
        }
      },
    );
    // `json_extract` answers an object as JSON text, which is why `data` is parsed again below.
    const delivered = all<{ type: number; data: string }>(
      `SELECT json_extract(attachment, '$.type') AS type, json_extract(attachment, '$.data') AS data
       FROM im_messages WHERE type = 'custom' AND json_extract(attachment, '$.type') BETWEEN 101 AND 105`,
    ).map(({ type, data }) => {
      const d = JSON.parse(data) as Record<string, string>;
      if (type === 103) return `103 ${d.title}`;
      if (type === 102) return `102 ${d.redPacketId} ${d.openAccount}`;
      // Transfer messages (104, 105) carry their number as `id`; a packet message (101) has it as
      // `redPacketId`.
      return `${type} ${d.id ?? d.redPacketId}`;
    });
    // The sign of a bill comes from its type. A transfer of 1.23 yuan counts as -123 fen for its
    // sender and, once received, as +123 for its receiver.
    const billed = new Map<number, number>();
    for (const bill of all<{ user_id: number; type: BillType; money_fen: number }>(
      'SELECT user_id, type, money_fen FROM money_bills',
    ))
      billed.set(
        bill.user_id,
        (billed.get(bill.user_id) ?? 0) + (INCOME_BILL_TYPES.has(bill.type) ? 1 : -1) * bill.money_fen,
      );
    // Both lists are sorted, since delivery order is not compared. They stay arrays, not sets, so
    // a message delivered twice makes them differ just as a lost one does.
    return {
      expected: expected.sort(),
      delivered: delivered.sort(),
      queued: all('SELECT id FROM message_outbox').length,
      balances: all<{ id: number; balance_fen: number }>('SELECT id, balance_fen FROM users').map((u) => ({
        id: u.id,
        balance: u.balance_fen,
        billed: billed.get(u.id) ?? 0,
      })),
      holds: all<{ ref: string; held: number; due: number }>(
        `SELECT t.biz_no AS ref, COALESCE(h.amount_fen, 0) AS held,
           CASE WHEN t.status = 1 THEN t.money_fen ELSE 0 END AS due
         FROM transfers t LEFT JOIN money_holds h ON h.kind = 'transfer' AND h.ref = t.biz_no
         UNION ALL
         SELECT p.biz_no, COALESCE(h.amount_fen, 0),
           (SELECT COALESCE(SUM(s.money_fen), 0) FROM red_packet_shares s WHERE s.packet_id = p.id AND s.taker_user_id IS NULL)
           * (p.status = 1)
         FROM red_packets p LEFT JOIN money_holds h ON h.kind = 'redPacket' AND h.ref = p.biz_no`,
      ),
      movements: expected.length,
      money: db
        .prepare(
          `SELECT (SELECT SUM(balance_fen) FROM users) + (SELECT COALESCE(SUM(amount_fen), 0) FROM money_holds)
             AS inSystem, (SELECT SUM(external_fen) FROM money_movements) AS entered`,
        )
        .get(),
    };
  } finally {
    // Runs even when a query throws, so the file is not left open when the folder is removed.
    db.close();
  }
}

/**
 * Made once before the first round and used in every round, so tokens, users and group have to
 * outlive the restarts.
 */
interface Parties {
  aliceToken: string;
  bobToken: string;
  /** the group's members besides its owner alice, bob first */
  members: { yfCode: string; token: string }[];
  tid: string;
}

/** Tokens for alice and bob, and a group of alice's with bob and new members. */
async function partiesOf(base: string): Promise<Parties> {
  const token = async (mobile: string) =>
    (await controlCall<{ token: string }>(base, 'token', { mobile })).token;
  const [aliceToken, bobToken] = [await token(alice.mobile), await token(bob.mobile)];
  const members: Parties['members'] = [{ yfCode: bob.yfCode, token: bobToken }];
  // Starts at 1 because bob already fills the first place, giving bob and seven new users.
  for (let i = 1; i < MEMBERS; i += 1) {
    const mobile = `1390000${String(1000 + i)}`;
    const { yfCode } = await controlCall<{ yfCode: string }>(base, 'users', {
      mobile,
      password: 'lumora123',
      nickname: `成员${i}`,
    });
    members.push({ yfCode, token: await token(mobile) });
  }
  const { tid } = await controlCall<{ tid: string }>(base, 'teams', {
    owner: alice.yfCode,
    name: '红包群',
    members: members.map((m) => m.yfCode),
  });
  return { aliceToken, bobToken, members, tid };
}

/**
 * Sends the packets and transfers of a round, then runs its requests in chains side by side:
 * transfers each followed by its receipt, every member opening every packet, refunds of the
 * packets and transfers left for them. Kills the stand-in once about half are answered; answers
 * whether some were left unanswered.
 */
async function burstAndKill(standIn: StandInProcess, parties: Parties): Promise<boolean> {
  const { base } = standIn;
  const { aliceToken, bobToken, members, tid } = parties;
  const packets: string[] = [];
  // These are sent and answered before the burst starts. The first 12 are for opening and the last
  // 2 for expiry, and the two slices of `packets` below rely on that order.
  for (let i = 0; i < OPENED_PACKETS + EXPIRED_PACKETS; i += 1)
    packets.push(await paid(base, aliceToken, '/api/app/redPack/sendRedPacket', groupPacket(tid)));
  const waiting: string[] = [];
  // Sent by bob to alice and left out of the receipts, so they still wait when the expiry calls
  // reach them.
  for (let i = 0; i < EXPIRED_TRANSFERS; i += 1)
    waiting.push(await paid(base, bobToken, '/api/app/transfe/sendTransfer', transfer(alice.yfCode)));

  // 2 senders × 10 transfers × 2 steps, 8 × 12 openings, 3 transfer refunds and 2 packet refunds
  // make 141. The kill therefore comes with the 71st answer. Adding a step to the chains means
  // adding it here, or the half and the final comparison no longer fit.
  const planned =
    2 * TRANSFERS_PER_SENDER * 2 + MEMBERS * OPENED_PACKETS + EXPIRED_TRANSFERS + EXPIRED_PACKETS;
  let answered = 0;
  let isKilled = false;
  let earlyFailure: unknown;
  // Several chains can pass the halfway mark, so only the first call sends the signal. The flag
  // also tells `chain` that failures from now on are expected.
  const kill = () => {
    if (!isKilled) standIn.child.kill('SIGKILL');
    isKilled = true;
  };
  // Steps run one after another, and the first failure ends the chain. It swallows the error after
  // noting it, so `Promise.all` below waits for every chain instead of rejecting at the first.
  const chain = async (steps: (() => Promise<unknown>)[]) => {
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        // After the kill, requests fail; before it, a failure is the test's own.
        if (!isKilled) earlyFailure ??= error;
        return;
      }
      // Counts any step that did not throw. Receipts and openings go through `envelope`, so an
      // answer with a failure code counts too.
      answered += 1;
      if (answered >= planned / 2) kill();
    }
  };
  const transfers = (fromToken: string, toToken: string, to: string) =>
    Array.from({ length: TRANSFERS_PER_SENDER }, () => {
      // Shared by the two steps of one transfer. The receipt builds its body only when it runs,
      // after the send has filled this in; built earlier, it would carry an empty number.
      let bizNo = '';
      return [
        async () => (bizNo = await paid(base, fromToken, '/api/app/transfe/sendTransfer', transfer(to))),
        () => envelope(base, toToken, '/api/app/transfe/receivedTransfer', { bizNo, msgId: `m-${bizNo}` }),
      ];
    }).flat();
  await Promise.all([
    chain(transfers(aliceToken, bobToken, bob.yfCode)),
    chain(transfers(bobToken, aliceToken, alice.yfCode)),
    // Openings go out all at once, so the kill finds the stand-in busy with them.
    ...members.flatMap((member) =>
      packets
        .slice(0, OPENED_PACKETS)
        .map((bizNo) => chain([() => envelope(base, member.token, '/api/app/redPack/openRedPacket', bizNo)])),
    ),
    chain([
      ...waiting.map((bizNo) => () => controlCall(base, 'transfers/expire', { bizNo })),
      ...packets.slice(OPENED_PACKETS).map((id) => () => controlCall(base, 'redpackets/expire', { id })),
    ]),
  ]);
  kill();
  await standIn.exited;
  // Thrown only now, when the process is gone, so the failure reported is the one that came before
  // the kill.
  if (earlyFailure) throw earlyFailure;
  // False means every request got its answer, so the kill interrupted nothing.
  return answered < planned;
}

describe('a stand-in killed in the middle of a burst of money requests', () => {
  it('delivers every money message once after each restart on the same database, and every balance matches its bills', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lumora-crash-'));
    folders.push(folder);
    // Written before the first start, because the child is given this path.
    writeFileSync(join(folder, 'keys.json'), JSON.stringify(testKeys()));
    let standIn = await startStandIn(folder);
    const parties = await partiesOf(standIn.base);
    for (let round = 0; round < ROUNDS; round += 1) {
      // A round that was not cut off would prove nothing about recovery, so it fails here.
      expect(await burstAndKill(standIn, parties)).toBe(true);
      // This start picks up what the killed process left and, except after the last round, serves
      // the next burst as well.
      standIn = await startStandIn(folder);
    }
    standIn.child.kill('SIGTERM');
    // The database is read only after the exit, so nothing is still writing to it.
    await standIn.exited;

    const outcome = readOutcome(join(folder, 'stand-in.db'));
    expect(outcome.queued).toBe(0);
    // Equal lists show that each movement has its message once and that no message came without a
    // movement.
    expect(outcome.delivered).toEqual(outcome.expected);
    // Each round gets answers for 14 packets and 3 transfers before its burst, so two rounds leave
    // at least 34 movements. Without this bound, two empty lists would also pass as equal.
    expect(outcome.movements).toBeGreaterThanOrEqual(
      ROUNDS * (OPENED_PACKETS + EXPIRED_PACKETS + EXPIRED_TRANSFERS),
    );
    for (const user of outcome.balances) expect(user.balance, `user ${user.id}`).toBe(user.billed);
    // A transfer with status 1 must hold its full amount and any other nothing. A packet with
    // status 1 must hold the sum of its untaken shares, and any other nothing. A missing hold
    // counts as 0.
    for (const hold of outcome.holds) expect(hold.held, hold.ref).toBe(hold.due);
    const { inSystem, entered } = outcome.money as { inSystem: number; entered: number };
    // Wallets and holds together must equal the net amount that entered from outside. Transfers
    // and packets only shift money between the two, so a half-applied movement would break the
    // equality.
    expect(inSystem).toBe(entered);
  }, 90_000);
});
