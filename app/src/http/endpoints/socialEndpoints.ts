import { authorisedGet, authorisedPost, payingPost } from './road';

const byGroup = (tid: string) => [['tid', tid]] as const;
const byRoom = (roomId: string) => [['roomId', roomId]] as const;

/** Friend relations, group administration, group black lists, favourites, orders and addresses. */
export const socialEndpoints = {
  /** Asks for (type 2) or accepts (type 3) a friendship. */
  addFriend: authorisedGet('/imUser/add', (faccid: string, msg: string, type: number) => [
    ['faccid', faccid],
    ['msg', msg],
    ['type', type],
  ]),
  /** Ends a friendship. */
  deleteFriend: authorisedGet('/imUser/delete', (faccid: string) => [['faccid', faccid]]),
  /** Puts an account on the caller's black list. */
  addBlackList: authorisedGet('/imUser/setSpecialRelation', (targetAcc: string) => [
    ['targetAcc', targetAcc],
  ]),

  /** Creates a group; "results" is its id. */
  createTeam: authorisedPost('/imTeam/create'),
  /** Changes a group's settings. */
  updateTeam: authorisedPost('/imTeam/update'),
  /** Adds members to a group. */
  addTeamMember: authorisedPost('/imTeam/add'),
  /** Removes a member from a group. */
  removeTeamMember: authorisedPost('/imTeam/kick'),
  /** Mutes (1) or unmutes (2) a group's notifications for the caller. */
  muteTeam: authorisedGet('/imTeam/muteTeam', (tid: string, ope: number) => [
    ['tid', tid],
    ['ope', ope],
  ]),
  /** Silences (1) or frees (0) one member. */
  muteTeamMember: authorisedGet('/imTeam/muteTlist', (tid: string, accid: string, mute: number) => [
    ['tid', tid],
    ['accid', accid],
    ['mute', mute],
  ]),
  /** Silences every member. */
  muteAllTeam: authorisedGet('/imTeam/muteTlistAll', byGroup),
  /** Lifts the silence of the whole group. */
  muteAllOutTeam: authorisedGet('/imTeam/muteTlistAllOut', byGroup),
  /** Hands the group to a new owner; the former owner stays a member. */
  changeOwner: authorisedGet('/imTeam/changeOwner', (tid: string, newowner: string) => [
    ['tid', tid],
    ['newowner', newowner],
    ['leave', 2],
  ]),
  /** Makes members managers; `members` is the JSON text of a list of accounts. */
  addTeamManager: authorisedGet('/imTeam/addManager', (tid: string, members: string) => [
    ['tid', tid],
    ['members', members],
  ]),
  /** Takes the manager role away; `members` as for `addTeamManager`. */
  removeTeamManager: authorisedGet('/imTeam/removeManager', (tid: string, members: string) => [
    ['tid', tid],
    ['members', members],
  ]),

  /** Adds accounts to a group's black list. */
  addRoomBlack: authorisedPost('/api/app/imRoomBlack/addBlack'),
  /** Removes accounts from a group's black list. */
  deleteRoomBlack: authorisedPost('/api/app/imRoomBlack/delBlack'),
  /** A group's black list. */
  roomBlackList: authorisedGet('/api/app/imRoomBlack/blackList', byRoom),
  /** Adds accounts to a group's red-packet black list. */
  addRoomRedBlack: authorisedPost('/api/app/roomBlack/addBlack'),
  /** Removes accounts from a group's red-packet black list. */
  deleteRoomRedBlack: authorisedPost('/api/app/roomBlack/delBlack'),
  /** A group's red-packet black list. */
  roomRedBlackList: authorisedGet('/api/app/roomBlack/blackList', byRoom),

  /** Saves a favourite. */
  collect: authorisedPost('/api/app/collect/add'),
  /** All the user's favourites. */
  collectList: authorisedGet('/api/app/collect/list'),
  /** Deletes a favourite. */
  deleteCollect: authorisedPost('/api/app/collect/del'),

  /** Submits and pays a shop order. */
  submitOrder: payingPost('/api/app/tmpOrder/submitOrder'),
  /** The orders in one status. */
  orderList: authorisedGet('/api/app/tmpOrder/orderList', (status: number) => [['status', status]]),
  /** Confirms receipt of an order item. */
  receiptOk: authorisedGet('/api/app/tmpOrder/receiptOk', (bizItemNo: string) => [['bizItemNo', bizItemNo]]),

  /** The delivery addresses. */
  getAddress: authorisedGet('/api/app/address/list'),
  /** Adds a delivery address. */
  addAddress: authorisedPost('/api/app/address/add'),
  /** Edits a delivery address. */
  editAddress: authorisedPost('/api/app/address/edit'),
  /** Deletes a delivery address. */
  deleteAddress: authorisedGet('/api/app/address/del', (addressId: string) => [['id', addressId]]),
};
