/*
 * Checks which messages become list rows and how the first virtual index moves when older messages
 * are put on top. The messages are built by small helpers and differ in whether they draw for a
 * given team role. The expectations are written relative to FIRST_ITEM_INDEX, so they hold
 * whatever its value is.
 */
import type { ImMessage } from '@/im';
import { chatMessage } from '@/test/fakeChatIm';
import { FIRST_ITEM_INDEX } from './ChatStore';
import { listRows } from './listRows';

// Vitest hoists this call above the imports, so listRows already loads with the mocked module; the
// factory imports its helper itself because it cannot rely on the file's static imports.
vi.mock('@/im', async (original) => (await import('@/test/fakeChatIm')).mockedChatImModule(original));

const TID = 't1';
/** A text (shown), a notice of a member who left (shown to nobody) or a tip (shown to the owner). */
const text = (uuid: string) =>
  chatMessage({ uuid, sessionId: TID, sessionType: 'team', fromAccount: 'b', content: uuid });
const left = (uuid: string) =>
  chatMessage({
    uuid,
    sessionId: TID,
    sessionType: 'team',
    fromAccount: 'b',
    messageType: 'notification',
    attachment: { kind: 'notification', type: 2, targets: ['b'], updatedFields: null },
  });
const tip = (uuid: string) =>
  chatMessage({
    uuid,
    sessionId: TID,
    sessionType: 'team',
    fromAccount: 'b',
    messageType: 'tip',
    content: '',
  });

const uuids = (messages: readonly { message: ImMessage }[]) => messages.map((row) => row.message.uuid);

describe('listRows', () => {
  it('leaves out what draws nothing; each row keeps its place among all messages', () => {
    const { rows, firstItemIndex } = listRows(
      [left('a'), text('b'), left('c'), text('d')],
      FIRST_ITEM_INDEX,
      'owner',
    );
    // The indexes skip 0 and 2, the places of the hidden notices: a row keeps its position in the
    // full message array, not in the rows.
    expect(rows.map((row) => [row.message.uuid, row.index])).toEqual([
      ['b', 1],
      ['d', 3],
    ]);
    expect(firstItemIndex).toBe(FIRST_ITEM_INDEX);
  });

  it.each<[string, ImMessage[], number, 'owner' | 'normal', string[], number]>([
    // Three put on top, of which one draws nothing: the first index falls by two.
    [
      'rows put on top count only when they draw',
      [text('a'), left('b'), text('c'), text('d')],
      3,
      'owner',
      ['a', 'c', 'd'],
      2,
    ],
    [
      'rows below those put on top do not count',
      [text('a'), text('b'), left('c')],
      2,
      'owner',
      ['a', 'b'],
      2,
    ],
    ['a tip on top counts for the owner', [tip('a'), text('b')], 1, 'owner', ['a', 'b'], 1],
    ['a tip on top does not count for a normal member', [tip('a'), text('b')], 1, 'normal', ['b'], 0],
  ])('%s', (_title, messages, prepended, role, shown, fallsBy) => {
    // The start index is already lowered by all prepended messages, and listRows adds back the
    // hidden ones among them. With two prepended and the notice at index 2, nothing is added back
    // and the fall stays 2.
    const { rows, firstItemIndex } = listRows(messages, FIRST_ITEM_INDEX - prepended, role);
    expect(uuids(rows)).toEqual(shown);
    expect(firstItemIndex).toBe(FIRST_ITEM_INDEX - fallsBy);
  });
});
