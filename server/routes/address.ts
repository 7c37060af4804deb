/*
 * Serves the signed-in user's delivery addresses. A request passes requireUser, then the field
 * checks here, and only then reaches the database functions, which also receive the user's id. An
 * address that is not found for that user and an unusable id end in the same "missing" refusal,
 * while bad field contents end in an "address refused" one with a text for the user.
 */
import type { Hono } from 'hono';
import { requireUser } from '../auth';
import {
  addAddress,
  addressBean,
  addressesOf,
  deleteAddress,
  editAddress,
  type AddressFields,
} from '../db/addresses';
import { ok, queryFields, readEnvelopeFields, RouteError, type Fields } from '../http';
import { MOBILE_PATTERN } from '../money/realName';
import { ShopCodes } from '../money/orders';
import type { StandInDeps } from '../types';

const MAX_NAME = 20;
const MAX_TEXT = 100;

const refused = (text: string) => new RouteError(ShopCodes.addressRefused, text);
const missing = () => new RouteError(ShopCodes.addressMissing, '收货地址不存在');

/**
 * An absent field counts as empty, and the value is trimmed before it is measured and returned.
 * Spreading counts code points, not UTF-16 units: a rare character stored as a surrogate pair
 * counts once, so 20 of them still fit a name although their length is 40.
 */
function requiredText(f: Fields, key: string, empty: string, max: number, tooLong: string): string {
  const value = (f.optionalText(key) ?? '').trim();
  if (value === '') throw refused(empty);
  if ([...value].length > max) throw refused(tooLong);
  return value;
}

/** The address of a request, checked as the entry page checks it, with bounds on the lengths. */
function addressFields(f: Fields): AddressFields {
  const name = requiredText(f, 'name', '收件人为空', MAX_NAME, '收件人姓名过长');
  const mobile = (f.optionalText('mobile') ?? '').trim();
  if (mobile === '') throw refused('收件人手机号为空');
  const address = requiredText(f, 'address', '所在地区为空', MAX_TEXT, '所在地区过长');
  const detail = requiredText(f, 'detail', '详细地址为空', MAX_TEXT, '详细地址过长');
  // The number's format is checked last, so an empty region or detail is reported before a
  // malformed mobile.
  if (!MOBILE_PATTERN.test(mobile)) throw refused('手机号格式错误，请重新输入');
  // Without isDefault the address is not the default, so an edit that omits it also switches the
  // default off.
  return { name, mobile, address, detail, isDefault: f.optionalBool('isDefault') ?? false };
}

function addressId(f: Fields): number {
  const id = f.optionalInt('id');
  // An absent, zero or negative id is answered like an unknown one, without a query.
  if (id === undefined || id <= 0) throw missing();
  return id;
}

/** Delivery addresses: list, add, edit (also the default switch), delete; each user only his own. */
export function registerAddressRoutes(app: Hono, deps: StandInDeps): void {
  app.get('/api/app/address/list', (c) => {
    const user = requireUser(c, deps);
    return ok(c, addressesOf(deps, user.id).map(addressBean));
  });

  app.post('/api/app/address/add', async (c) => {
    const user = requireUser(c, deps);
    const f = await readEnvelopeFields(c, deps);
    addAddress(deps, user.id, addressFields(f));
    return ok(c);
  });

  app.post('/api/app/address/edit', async (c) => {
    const user = requireUser(c, deps);
    const f = await readEnvelopeFields(c, deps);
    // The id is read before the fields, so an unusable id is reported even when the fields are
    // wrong too.
    const id = addressId(f);
    // The fields are checked while the arguments are evaluated, so a refused field throws before
    // editAddress runs. A false result means that no address was edited for this user.
    if (!editAddress(deps, user.id, id, addressFields(f))) throw missing();
    return ok(c);
  });

  app.get('/api/app/address/del', (c) => {
    const user = requireUser(c, deps);
    // This route is a GET, so the id comes from the query string instead of an envelope.
    if (!deleteAddress(deps, user.id, addressId(queryFields(c)))) throw missing();
    return ok(c);
  });
}
