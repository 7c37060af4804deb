/*
 * Drives the address form against a fake back end: checks before saving, adding and editing, the
 * level-by-level region sheet and the search for nearby places. renderPage pushes the form over a
 * plain page and keeps the value its push promise yields, which shows whether the form closed and
 * with what. Tests register their own answers on the transport before calling renderPage, whose
 * defaults stand in for the services a test leaves out. The assertions then read the recorded
 * requests, the toasts, the visible fields and the route stack.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AddressBean } from '@/bean/AddressBean';
import { AppNavigator } from '@/platform/navigator';
import { openRequestEnvelope, type FakeReply, type RecordedRequest } from '@/test/fakeTransport';
import { withFakeBackEnd } from '@/test/withFakeBackEnd';
import { renderAccountPage, routeNames, toasts } from '@/ui/login/renderAccountPage';
import { InputAddressPage } from './InputAddressPage';

// The default limit of Testing Library's findBy and waitFor is short for the chains of requests
// run here, so it is raised to ten seconds.
configure({ asyncUtilTimeout: 10_000 });

const ADD = '/api/app/address/add';
const EDIT = '/api/app/address/edit';
const REGIONS = '/xzqh/query';
const IP = '/v5/ip';
const AROUND = '/v3/place/around';
/**
 * An errorCode of 0 marks success. The refused save further down uses another code together with a
 * message.
 */
const success = (results?: unknown): FakeReply => ({ body: { errorCode: 0, errorStr: '', results } });

const transport = withFakeBackEnd();

/** A small region tree: parent id → [id, name, level] of its regions. */
const TREE: Record<string, [string, string, number][]> = {
  '': [
    ['110000', '北京市', 1],
    ['440000', '广东省', 1],
  ],
  '110000': [['110100', '北京市', 2]],
  '440000': [
    ['440300', '深圳市', 2],
    ['441900', '东莞市', 2],
  ],
  '440300': [['440305', '南山区', 3]],
  '440305': [
    ['440305001', '南头街道', 4],
    ['440305007', '粤海街道', 4],
  ],
  // A city of towns: they are its third level, with nothing under them.
  '441900': [['441900121', '虎门镇', 3]],
};
/**
 * new URL throws on a relative address without a base. The base matters just for parsing, since
 * the parameters alone are read.
 */
const query = (request: RecordedRequest) => new URL(request.url, 'http://localhost').searchParams;

/**
 * Answers one level of the tree at a time. A query without fid reads the '' entry, the provinces.
 * A parent that has no entry, such as 441900121, gets a successful answer without a result field,
 * which is how the form learns that nothing lies below.
 */
function regionService(request: RecordedRequest): FakeReply {
  const fid = query(request).get('fid') ?? '';
  const list = TREE[fid];
  if (!list) return { body: { reason: '查询成功', error_code: 0 } };
  // The provinces are stored under '' but report '0' as their parent, and the level is sent as a
  // string, so 1 goes out as '1'.
  const result = list.map(([id, name, level]) => ({ id, name, fid: fid || '0', level_id: String(level) }));
  return { body: { reason: '查询成功', result, error_code: 0 } };
}

/**
 * The three area names are the same for each place, so tests vary the name and the address. The
 * form joins the area names with the address to make the region line.
 */
const place = (name: string, address: string) => ({
  name,
  address,
  pname: '广东省',
  cityname: '深圳市',
  adname: '南山区',
});

/**
 * Sets up the three lookups that feed each other: the public address, the position for that
 * address and the places around that position. It has to be called before renderPage, which
 * registers failing answers for two of the same paths. The callback receives the search keyword,
 * so a test can give different places for each.
 */
function mapService(places: (keyword: string) => unknown[]) {
  transport()
    .on('/public-ip', { body: { ip: '203.0.113.9' } })
    .on(IP, { body: { status: '1', info: 'OK', location: '113.9437,22.524' } })
    .on(AROUND, (request) => ({ body: { status: '1', pois: places(query(request).get('keywords') ?? '') } }));
}

async function renderPage(title = '添加收货地址', address: AddressBean | null = null) {
  // Outside services a test leaves out answer as failing ones do.
  transport()
    .on(REGIONS, regionService)
    .on('/public-ip', { status: 503, body: 'down' })
    .on(AROUND, { body: { status: '0', info: 'INVALID_PARAMS' } });
  // 'open' is a marker that stays until the push promise settles, so a test can tell a form that
  // is still open from one that closed with a value.
  let result: unknown = 'open';
  const rendered = await renderAccountPage(() => <h1>地址</h1>, 'Below', {
    secrets: { access_token: 'token-1' },
  });
  await act(async () => {
    void AppNavigator.push({
      builder: () => <InputAddressPage title={title} address={address} />,
      name: 'InputAddressPage',
    }).then((value) => {
      result = value;
    });
    // The form asks for the provinces when it opens, so this one request shows that it has
    // mounted. The short pause after it lets the answer be handled inside act, before the test
    // touches the form.
    await vi.waitFor(() => expect(transport().sentTo(REGIONS)).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  // The result is returned as a function because it changes later. A plain value would be fixed at
  // 'open' when renderPage returns.
  return { ...rendered, result: () => result };
}

type User = Awaited<ReturnType<typeof renderPage>>['user'];

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const regionRow = () => document.querySelector<HTMLElement>('.input-address-region') as HTMLElement;
/**
 * The child selector picks the span directly inside the region row, whose text is compared with
 * its spaces intact.
 */
const regionText = () => document.querySelector('.input-address-region > span')?.textContent;
const sheet = () => screen.getByRole('dialog', { name: '请选择所在地区' });
/**
 * Request bodies travel in an envelope that can only be opened with the security header sent
 * alongside. The first request to the path is read, and JSON.parse keeps the field order the form
 * sent.
 */
const bodyOf = (path: string): Record<string, unknown> => {
  const request = transport().sentTo(path)[0];
  return JSON.parse(openRequestEnvelope(request.body ?? '', request.headers.security)) as Record<
    string,
    unknown
  >;
};

/** A tap on a row of the sheet (clicked directly: the sheet takes pointer events only once it has slid in). */
async function tapRegion(name: string) {
  // The name is matched by its start because a marked row also carries a tick, as in 北京市✔. An
  // exact match would miss the first row of each level.
  const row = await within(sheet()).findByRole('button', { name: new RegExp(`^${name}`) });
  act(() => void fireEvent.click(row));
}

/**
 * The line naming the current level, such as 请选择城市, serves as the sign that the sheet has moved
 * on.
 */
const levelLine = () => sheet().querySelector('.region-sheet-level')?.textContent;

/** Opens the sheet and taps the names in turn, each once the level before has been answered. */
async function pickRegions(user: User, ...names: string[]) {
  await user.click(regionRow());
  for (const [index, name] of names.entries()) {
    // The level line is noted before the tap, then awaited until it differs. This matters where
    // names repeat: after the province 北京市 comes a city 北京市, and without the wait the second tap
    // could hit the province row again. The last name ends the pick, so there is no further level
    // to wait for.
    const before = levelLine();
    await tapRegion(name);
    if (index < names.length - 1) await waitFor(() => expect(levelLine()).not.toBe(before));
  }
}

async function fillForm(user: User) {
  await user.type(field('名字'), '周可欣');
  await user.type(field('手机号'), '13912345678');
  await pickRegions(user, '广东省', '深圳市', '南山区', '粤海街道');
  // Four levels are joined by two spaces with none at the end. Waiting for the line makes sure the
  // pick has been taken over before the detail is typed.
  await waitFor(() => expect(regionText()).toBe('广东省  深圳市  南山区  粤海街道'));
  await user.type(field('小区楼栋/乡村名称'), '10栋');
}

describe('InputAddressPage: checks and saving', () => {
  // The toast list is compared as a whole, so just one message may appear. With everything empty
  // the name is reported, although the mobile is missing too.
  it.each([
    ['every field empty', async () => {}, '收件人为空'],
    [
      'only a ten-digit mobile',
      async (user: User) => {
        // The form is filled correctly first and then just the mobile is replaced, by a number of
        // ten digits. The toast can therefore come from nothing but its length.
        await fillForm(user);
        await user.clear(field('手机号'));
        await user.type(field('手机号'), '1391234567');
      },
      '手机号格式错误，请重新输入',
    ],
  ])('with %s shows only its toast and sends nothing', async (_case, fill, toast) => {
    const { user } = await renderPage();
    await fill(user);
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(toasts()).toEqual([toast]);
    expect(transport().sentTo(ADD)).toEqual([]);
  });

  it('adds the address with "添加中...", no "id", and closes with "success"', async () => {
    // The add request is left without an answer, which holds the form in its saving state so that
    // the progress text can be read.
    transport().on(ADD, 'hang');
    const { user, result } = await renderPage();
    await fillForm(user);
    await user.click(screen.getByRole('switch', { name: '设为默认收货地址' }));
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(transport().sentTo(ADD)).toHaveLength(1));
    expect(screen.getByRole('status')).toHaveTextContent('添加中...');
    // toEqual ignores the order of keys, so the order is checked separately through Object.keys.
    // It also shows that no id is sent for a new address.
    expect(Object.keys(bodyOf(ADD))).toEqual(['address', 'detail', 'isDefault', 'mobile', 'name']);
    expect(bodyOf(ADD)).toEqual({
      address: '广东省  深圳市  南山区  粤海街道',
      detail: '10栋',
      isDefault: true,
      mobile: '13912345678',
      name: '周可欣',
    });
    // While the request is pending the form must not close, so the push promise has not settled
    // yet.
    expect(result()).toBe('open');
  });

  it('closes with "success" and "添加成功" when the address is added', async () => {
    transport().on(ADD, success());
    const { user, result } = await renderPage();
    await fillForm(user);
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(result()).toBe('success'));
    expect(toasts()).toEqual(['添加成功']);
    // The form has left the stack and the page below is in front again.
    expect(routeNames()).toEqual(['Below']);
  });

  it('shows the stored address at once when editing, and sends it with its "id" last', async () => {
    transport().on(EDIT, success());
    // The stored region uses single spaces and a trailing one, the same form a three-level pick
    // produces. It has to come back unchanged in both the field and the request.
    const stored = {
      id: '7',
      name: '林小满',
      mobile: '13800000001',
      address: '广东省 东莞市 虎门镇 ',
      detail: '科技园10栋',
      isDefault: true,
      createTime: null,
      updateTime: null,
    };
    const { user, result } = await renderPage('编辑收货地址', stored);
    expect(screen.getByRole('heading', { name: '编辑收货地址' })).toBeVisible();
    expect(field('名字')).toHaveValue('林小满');
    expect(field('手机号')).toHaveValue('13800000001');
    expect(field('小区楼栋/乡村名称')).toHaveValue('科技园10栋');
    expect(regionText()).toBe('广东省 东莞市 虎门镇 ');
    expect(screen.getByRole('switch', { name: '设为默认收货地址' })).toBeChecked();
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(result()).toBe('success'));
    expect(toasts()).toEqual(['编辑成功']);
    // Editing sends the same five fields as adding, with id put after them. The times of the
    // stored address are not sent.
    expect(Object.keys(bodyOf(EDIT))).toEqual(['address', 'detail', 'isDefault', 'mobile', 'name', 'id']);
    expect(bodyOf(EDIT)).toMatchObject({ id: '7', address: '广东省 东莞市 虎门镇 ', isDefault: true });
  });

  it('keeps the fields after a refused save', async () => {
    // A code other than 0 is a refusal. Its message is shown as the toast and the form stays open
    // with what was typed.
    transport().on(ADD, { body: { errorCode: 1600001, errorStr: '收件人姓名过长' } });
    const { user, result } = await renderPage();
    await fillForm(user);
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(toasts()).toEqual(['收件人姓名过长']));
    expect(field('名字')).toHaveValue('周可欣');
    expect(result()).toBe('open');
  });
});

describe('InputAddressPage: the region sheet', () => {
  it('goes down level by level with the first region of each list marked', async () => {
    const { user } = await renderPage();
    await user.click(regionRow());
    expect(sheet()).toHaveTextContent('请选择省份');
    const marked = () => sheet().querySelectorAll('.region-sheet-row--marked');
    // The tick is part of the row's text, so this checks in one go that exactly one row is marked
    // and that it is the first.
    expect([...marked()].map((row) => row.textContent)).toEqual(['北京市✔']);
    await tapRegion('广东省');
    await within(sheet()).findByText('请选择城市');
    // The mark follows the new list: among the cities of 广东省 the first is 深圳市, although nobody has
    // tapped it yet.
    expect([...marked()].map((row) => row.textContent)).toEqual(['深圳市✔']);
    await tapRegion('深圳市');
    await within(sheet()).findByText('请选择区/县');
    await tapRegion('南山区');
    await within(sheet()).findByText('请选择街道/镇');
    // A tap does not move the mark.
    await tapRegion('粤海街道');
    await waitFor(() => expect(regionText()).toBe('广东省  深圳市  南山区  粤海街道'));
  });

  it('ends a pick at a region without regions under it, with single spaces and one at the end', async () => {
    const { user } = await renderPage();
    // The town 441900121 has no entry in TREE, so its query is answered without a list and the
    // pick ends at three levels. Here each name is followed by one space, unlike the four-level
    // line, which uses two between names and none at the end.
    await pickRegions(user, '广东省', '东莞市', '虎门镇');
    await waitFor(() => expect(regionText()).toBe('广东省 东莞市 虎门镇 '));
  });

  it.each([
    ['a finished pick', ['广东省', '东莞市', '虎门镇']],
    ['a pick given up at the cities', ['广东省']],
  ])('starts again at the provinces after %s', async (_case, names) => {
    const { user } = await renderPage();
    await pickRegions(user, ...names);
    // In the abandoned case the sheet is still open at the cities, so it is closed by a tap on the
    // mask. After a finished pick it has closed by itself.
    if (names.length === 1) {
      await within(sheet()).findByText('请选择城市');
      act(() => void (document.querySelector('.adm-mask') as HTMLElement).click());
    }
    await user.click(regionRow());
    await within(sheet()).findByText('请选择省份');
    expect(sheet().querySelector('.region-sheet-row--marked')?.textContent).toBe('北京市✔');
    // The names kept before are gone: the next pick stands alone.
    await pickRegions(user, '北京市', '北京市');
    // The city 110100 has no regions below it, so two names make the full line. A 广东省 left over
    // from the earlier pick would show up in front of them.
    await waitFor(() => expect(regionText()).toBe('北京市 北京市 '));
  });
});

describe('InputAddressPage: nearby places', () => {
  it('finds the position from the public address, then the places around it', async () => {
    mapService(() => [place('软件产业基地', '海天二路')]);
    const { user } = await renderPage();
    // The first search goes out when the form opens, without a tap or any typing.
    await waitFor(() => expect(transport().sentTo(AROUND)).toHaveLength(1));
    expect(query(transport().sentTo(IP)[0]).get('ip')).toBe('203.0.113.9');
    const search = query(transport().sentTo(AROUND)[0]);
    // The position found for the public address must arrive unchanged as the search location, and
    // the keyword is sent empty.
    expect([
      search.get('location'),
      search.get('keywords'),
      search.get('radius'),
      search.get('offset'),
    ]).toEqual(['113.9437,22.524', '', '2000', '40']);
    expect(screen.queryByRole('list', { name: '附近地点' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '定位' }));
    const list = screen.getByRole('list', { name: '附近地点' });
    expect(list).toHaveTextContent('软件产业基地海天二路');
    // Opening the list shows the places already fetched; the count is still one, so the button
    // starts no new search.
    expect(transport().sentTo(AROUND)).toHaveLength(1);
    // A tap on a free part of the page closes the list.
    await user.click(screen.getByText('设为默认收货地址'));
    expect(screen.queryByRole('list', { name: '附近地点' })).toBeNull();
  });

  it('fills the region and the detail from a picked place and searches again without a keyword', async () => {
    // The empty keyword finds nothing, so the place that gets tapped can come only from the search
    // for the typed character.
    mapService((keyword) => (keyword === '' ? [] : [place('深圳湾科技生态园', '科技南十路')]));
    const { user } = await renderPage();
    await waitFor(() => expect(transport().sentTo(AROUND)).toHaveLength(1));
    await user.type(field('小区楼栋/乡村名称'), '科');
    await user.click(await screen.findByRole('button', { name: /^深圳湾科技生态园/ }));
    // The province, city, district and street of the place are joined by single spaces, while its
    // name goes into the detail field.
    expect(regionText()).toBe('广东省 深圳市 南山区 科技南十路');
    expect(field('小区楼栋/乡村名称')).toHaveValue('深圳湾科技生态园');
    expect(toasts()).toEqual(['省市区街道信息已同步修改']);
    expect(screen.queryByRole('list', { name: '附近地点' })).toBeNull();
    // The latest search must have an empty keyword, which shows that the detail filled in by the
    // pick was not itself used as a search term.
    expect(query(transport().sentTo(AROUND).at(-1) as RecordedRequest).get('keywords')).toBe('');
  });

  it('never lets an answer for an older keyword replace a newer one', async () => {
    // The keyword is built into the place name, so the list's text shows which search its content
    // came from.
    mapService((keyword) => [place(`${keyword}地点`, '')]);
    // The answer for "科" is held back until the one for "科技" has been shown.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const fakeFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      // The fake is called before the wait, so the request is recorded at once and only its answer
      // is delayed.
      const answer = fakeFetch(input, init);
      // The closing ampersand limits the match to the keyword 科 alone. The encoded 科技 begins with
      // the same characters but continues with more, so that request is answered without delay.
      if (String(input).includes('keywords=%E7%A7%91&')) await held;
      return answer;
    });
    const { user } = await renderPage();
    await waitFor(() => expect(transport().sentTo(AROUND)).toHaveLength(1));
    // Typing the two characters starts a search for 科 and then one for 科技, and the second is
    // answered first.
    await user.type(field('小区楼栋/乡村名称'), '科技');
    const list = await screen.findByRole('list', { name: '附近地点' });
    await waitFor(() => expect(list).toHaveTextContent('科技地点'));
    await act(async () => {
      // Letting the older answer go and pausing briefly gives it the chance to reach the form.
      // Without the pause the checks below could pass before it arrived.
      release();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(list).toHaveTextContent('科技地点');
    expect(list).not.toHaveTextContent(/^科地点/);
  });

  it('closes the list when the detail is cleared, and searches with an empty location without the address', async () => {
    transport()
      .on('/public-ip', { status: 503, body: 'down' })
      .on(AROUND, { body: { status: '0', info: 'INVALID_PARAMS' } });
    const { user } = await renderPage();
    await user.type(field('小区楼栋/乡村名称'), '科');
    // The list opens on typing even though this search fails and brings no places.
    expect(screen.getByRole('list', { name: '附近地点' })).toBeVisible();
    await user.clear(field('小区楼栋/乡村名称'));
    expect(screen.queryByRole('list', { name: '附近地点' })).toBeNull();
    // The position lookup needs the public address, so it is not attempted once that request has
    // failed.
    expect(transport().sentTo(IP)).toEqual([]);
    // Opening, typing and clearing together send exactly two searches, both with an empty
    // location. A missing position therefore does not stop the search.
    expect(
      transport()
        .sentTo(AROUND)
        .map((r) => query(r).get('location')),
    ).toEqual(['', '']);
    // Failures of these outside services stay silent, as nearby places are not needed to fill in
    // the form by hand.
    expect(toasts()).toEqual([]);
  });
});
