/*
 * Pins the fixed catalogue as seen through shopTabGoods and classifyGoods. The tab's goods and the
 * seven categories are loaded once into a list of lists, which the tests read by position for
 * sizes, named rows, price limits and pictures. The last test calls classifyGoods afresh, because
 * it changes a record and must not disturb the shared lists.
 */
import { appConfig } from '@/config';
import { parseYuan } from '@/utils/formatAmount';
import { classifyGoods, shopTabGoods } from './shopGoods';

/**
 * The tab sits at index 0, so each category's index equals its type number.
 */
const lists = [shopTabGoods(), ...[1, 2, 3, 4, 5, 6, 7].map(classifyGoods)];
const all = lists.flat();

describe('the fixed catalogue', () => {
  // 11 + 7 x 20 makes 151 records; 145 distinct titles leave six repeats, some of them at another
  // price.
  it('has 11 goods on the tab and 20 in each category, 145 distinct titles among 151', () => {
    expect(lists.map((list) => list.length)).toEqual([11, 20, 20, 20, 20, 20, 20, 20]);
    expect(new Set(all.map((goods) => goods.title)).size).toBe(145);
  });

  // The list number counts from 0 and the row from 1, hence row - 1 below. Titles are matched
  // exactly, including the trailing blank in the last row.
  it.each<[string, number, number, string, string]>([
    ['the tab', 0, 9, '海之蓝 42度480ml*2瓶礼盒 浓香型高度白酒 礼赠佳品', '319.00'],
    ['白酒', 1, 4, '海之蓝 42度480ml*2瓶礼盒 浓香型高度白酒 礼赠佳品', '299.00'],
    ['白酒', 1, 6, '第八代新品五粮液（52度）500ml*6.浓香型白酒', '6999.00'],
    ['洋酒', 4, 8, 'Martell马爹利XO干邑白兰地700ml有盒装 进口洋酒烈酒', '1848.00'],
    ['洋酒', 4, 12, 'Martell马爹利XO干邑白兰地700ml有盒装 进口洋酒烈酒', '1698.00'],
    ['the tab', 0, 5, '自营爆款丨拉菲原装进口红酒整箱巴斯克花园赤霞珠干红葡萄酒6支', '498.00'],
    ['红酒', 3, 4, '拉菲原装进口红酒整箱巴斯克花园赤霞珠干红葡萄酒6支', '528.00'],
    ['啤酒', 2, 2, 'Budweiser/百威 听装啤酒清啤黄啤550ml*15听', '99.00'],
    ['整件购', 7, 15, 'Budweiser/百威 听装啤酒清啤黄啤550ml*15听', '99.00'],
    ['啤酒', 2, 13, '【德国原装进口啤酒】保拉纳小麦白啤500ml*12听', '154.00'],
    ['整件购', 7, 11, '【德国原装进口啤酒】保拉纳小麦白啤500ml*12听', '154.00'],
    ['整件购', 7, 3, '【崂山啤酒】崂山啤酒10度500ml*24听崂友记足球罐啤', '96.2'],
    ['下酒菜', 5, 19, '多味花生108g*1袋休闲零食花生米下酒菜花生', '9.80'],
    ['the tab', 0, 2, '【官方旗舰店】法国原瓶装进口红酒 骑士干红葡萄酒6支礼盒750ml ', '588.00'],
  ])('%s row %i (list %i) is the named goods at its price', (_name, list, row, title, money) => {
    expect(lists[list][row - 1]).toMatchObject({ title, money });
  });

  it('prices everything between 9.80 and 6999.00 and names its buyers', () => {
    // The later casts hide a possible null from the compiler only. Math.min reads null as 0, so an
    // unreadable price would fail the 980 check.
    const prices = all.map((goods) => parseYuan(goods.money ?? ''));
    expect(Math.min(...(prices as number[]))).toBe(980);
    expect(Math.max(...(prices as number[]))).toBe(699900);
    expect(lists[1].slice(0, 8).map((goods) => goods.buyCount)).toEqual([
      '2361',
      '1245',
      '5451',
      '3154',
      '2154',
      '2451',
      '5456',
      '12141',
    ]);
    expect(lists[0].map((goods) => goods.buyCount).at(-1)).toBe('1350');
  });

  it('shows one picture for one title, from the picture host', () => {
    const pictureOf = new Map<string, string | null>();
    for (const goods of all) {
      expect(goods.imgPath?.startsWith(`${appConfig().shopImageBaseUrl}/shop/goods/`)).toBe(true);
      // At a title's first appearance the map has no picture, so the record is compared with
      // itself; repeats are compared with the picture seen before.
      expect(pictureOf.get(goods.title ?? '') ?? goods.imgPath).toBe(goods.imgPath);
      pictureOf.set(goods.title ?? '', goods.imgPath);
    }
  });

  it('builds new records on every call and none for an unknown category', () => {
    const first = classifyGoods(1);
    first[0].count = 9;
    expect(classifyGoods(1)[0]).not.toBe(first[0]);
    expect(classifyGoods(1)[0]).toMatchObject({ count: 1, isSelect: false });
    // 1.5 lies between 1 and 7 and is turned away only by the integer check.
    expect([0, 8, 1.5, -1, Number.NaN].map((type) => classifyGoods(type))).toEqual([[], [], [], [], []]);
  });
});
