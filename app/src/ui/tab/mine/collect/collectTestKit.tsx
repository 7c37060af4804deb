/**
 * Drivers of the favourites page tests: favourites as the back-end lists them, the list answered by
 * the fake transport, and the navigator's top page drawn on demand.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { AppNavigator } from '@/platform/navigator/AppNavigator';
import type { FakeAnswer, FakeTransport } from '@/test/fakeTransport';

export const LIST = '/api/app/collect/list';
export const DELETE = '/api/app/collect/del';
export const OWN = 'lm10000001';
export const PEER = 'lm10000002';

const TITLES: Record<number, string> = { 1: '文字', 2: '语音', 3: '图片', 4: '视频' };

/** One favourite as "/api/app/collect/list" answers it: its record travels as JSON text. */
export function favourite(id: number, type: number, record: object) {
  return {
    id,
    type,
    title: TITLES[type] ?? '',
    updateTime: '2024-01-15 10:00:00',
    content: JSON.stringify(record),
  };
}

export const text = (id: number, content: string, fromAccount = OWN) =>
  favourite(id, 1, { content, fromAccount, collectDate: '2024-01-15 09:05:03' });
export const voice = (id: number, duration: number, fromAccount = OWN) =>
  favourite(id, 2, {
    url: `http://files.example/files/v${id}.weba`,
    fromAccount,
    duration,
    collectDate: '2024-01-15 09:06:00',
  });
export const picture = (id: number, fromAccount = PEER) =>
  favourite(id, 3, {
    url: `http://files.example/files/p${id}.png`,
    thumbUrl: `http://files.example/files/p${id}-thumb.png`,
    fromAccount,
    collectDate: '2024-01-15 09:07:00',
  });
export const video = (id: number, duration: number) =>
  favourite(id, 4, {
    url: `http://files.example/files/m${id}.mp4`,
    thumbUrl: `http://files.example/files/m${id}.png`,
    fromAccount: OWN,
    md5: 'd41d8cd98f00b204e9800998ecf8427e',
    duration,
    width: 640,
    height: 360,
    collectDate: '2024-01-15 09:08:00',
  });

/** The list request answers these favourites; `next` changes what the following requests get. */
export function listAnswers(transport: FakeTransport, results: unknown) {
  let reply: FakeAnswer = { body: { errorCode: 0, errorStr: '', results } };
  transport.on(LIST, () => reply);
  return {
    next(answer: FakeAnswer) {
      reply = answer;
    },
  };
}

/** A Blob's text (jsdom's Blob has no \`text()\`). */
export function readText(blob: Blob | undefined): Promise<string | undefined> {
  if (!blob) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
}

/** Renders a page with its virtual list fully drawn and lets its opening requests answer. */
export async function renderWithList(page: ReactNode) {
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 100 }}>
      {page}
    </VirtuosoMockContext.Provider>,
  );
  await settle();
  return view;
}

/** Lets pending answers and renders run. */
export async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/** The name the navigator's top route was pushed under. */
export const topPage = () => AppNavigator.stack().at(-1)?.name;
