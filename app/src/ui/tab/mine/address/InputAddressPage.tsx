/*
 * Shows the form for one delivery address and submits it. The given address is copied into local
 * state when the page mounts; after that the inputs, the region picker and the nearby list all
 * write to that one state object, and saving reads from it. Picking a nearby place replaces the
 * region and the detail together. A save that succeeds closes the page, while one that fails
 * leaves it open with the entries intact.
 */
import { Switch } from 'antd-mobile';
import { useRef, useState, type MouseEvent } from 'react';
import type { AddressBean } from '@/bean/AddressBean';
import type { PoisBean } from '@/bean/PoisBean';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator } from '@/platform/navigator';
import { PageHeader } from '@/widget/PageHeader';
import { ADD_ADDRESS_TITLE, addressFormError, placeAddress, placeRegionText } from './addressRules';
import { RegionSheet } from './RegionSheet';
import { useNearbyPlaces } from './useNearbyPlaces';
import { useRegionPicker } from './useRegionPicker';
import './InputAddressPage.css';

export interface InputAddressPageProps {
  /** exactly "添加收货地址" adds an address; any other title edits `address` */
  title: string;
  /**
   * Read for the opening state at mount and for its id at save, so a later change of this prop
   * does not refill the fields.
   */
  address: AddressBean | null;
}

export interface InputAddressPageState {
  name: string;
  mobile: string;
  /** the region row: filled only by the region sheet or a nearby place */
  region: string;
  detail: string;
  isDefault: boolean;
  /**
   * Says only that the list may show; it can be open while there are no places to list.
   */
  isNearbyOpen: boolean;
}

/**
 * Missing values become '' and not null, which keeps the inputs controlled and lets
 * addressFormError find them with its `=== ''` tests. An address whose name is null opens with an
 * empty name, and saving it untouched stops at "收件人为空".
 */
function openingState(address: AddressBean | null): InputAddressPageState {
  return {
    name: address?.name ?? '',
    mobile: address?.mobile ?? '',
    region: address?.address ?? '',
    detail: address?.detail ?? '',
    isDefault: address?.isDefault ?? false,
    isNearbyOpen: false,
  };
}

/** What takes a tap of its own; a tap anywhere else on the page closes the nearby list. */
const CONTROLS = 'button, input, textarea, label, [role="switch"], .input-address-nearby';

/**
 * Adds or edits a delivery address: receiver, mobile number, the region picked level by level, the
 * detail with nearby places to pick from, and the default switch. Saving closes the page with
 * "success".
 */
export function InputAddressPage({ title, address }: InputAddressPageProps) {
  const [state, setState] = useState(() => openingState(address));
  const isAdding = title === ADD_ADDRESS_TITLE;
  // A ref and not state, because it must change at once: a second tap that comes before the next
  // render already sees true.
  const isSaving = useRef(false);
  // The functional update merges the region into the newest state, so fields edited since this
  // callback was created are not overwritten.
  const regionPicker = useRegionPicker((region) => setState((s) => ({ ...s, region })));
  const nearby = useNearbyPlaces();

  function onDetailChange(detail: string): void {
    // The list follows the text: typing "软" opens it, and deleting the last character closes it.
    setState((s) => ({ ...s, detail, isNearbyOpen: detail !== '' }));
    nearby.search(detail);
  }

  // Overwrites whatever region was picked before. For a place named "软件产业基地" the detail becomes
  // that name and the region becomes, for example, "广东省 深圳市 南山区 海天二路". A place without a name
  // leaves the detail empty, which the next save refuses.
  function onPlacePick(place: PoisBean): void {
    setState((s) => ({
      ...s,
      region: placeRegionText(place),
      isNearbyOpen: false,
      detail: place.name ?? '',
    }));
    // The detail was set directly, so the search has to be reset here. Going through
    // onDetailChange instead would open the list again, as the new detail is normally not empty.
    nearby.search('');
    ProgressHud.showToast('省市区街道信息已同步修改');
  }

  function onPageTap(event: MouseEvent): void {
    // Taps inside the controls bubble up to the page as well. Without this check a tap on "定位"
    // would open the list and close it again in the same click. `closest` also covers taps on an
    // icon or a text span within a button.
    if (event.target instanceof Element && event.target.closest(CONTROLS)) return;
    // Returning the same object when the list is already closed gives React no state change to
    // render.
    setState((s) => (s.isNearbyOpen ? { ...s, isNearbyOpen: false } : s));
  }

  async function onSave(): Promise<void> {
    const error = addressFormError(state);
    if (error) {
      ProgressHud.showToast(error);
      return;
    }
    // Comes after the form check, so a refused form never takes the flag and can be corrected and
    // saved right away.
    if (isSaving.current) return;
    isSaving.current = true;
    const fields = {
      address: state.region,
      detail: state.detail,
      isDefault: state.isDefault,
      mobile: state.mobile,
      name: state.name,
    };
    ProgressHud.showLoading(isAdding ? '添加中...' : '稍等片刻...');
    // Only an edit carries an id; a new address is sent without one.
    const request = isAdding ? fields : { ...fields, id: address?.id ?? '' };
    const answer = await postSealed(isAdding ? HttpUtils.addAddress : HttpUtils.editAddress, request);
    if (!answer.ok) {
      // Released only on failure, so the user can try again. After a success it stays set, and
      // further taps while the page closes send nothing.
      isSaving.current = false;
      return;
    }
    ProgressHud.showToast(isAdding ? '添加成功' : '编辑成功');
    // The address list fetches its addresses again once this page closes, whatever value it closes
    // with.
    AppNavigator.pop('success');
  }

  return (
    <div className="input-address-page" onClick={onPageTap}>
      <PageHeader title={title} />
      <div className="input-address-body">
        <div className="input-address-form">
          <label className="input-address-row">
            <span className="input-address-label">收货人</span>
            <input
              className="input-address-field"
              placeholder="名字"
              value={state.name}
              onChange={(event) => setState((s) => ({ ...s, name: event.target.value }))}
            />
          </label>
          <label className="input-address-row">
            <span className="input-address-label">手机号码</span>
            <input
              className="input-address-field"
              placeholder="手机号"
              type="tel"
              inputMode="tel"
              maxLength={11}
              value={state.mobile}
              onChange={(event) => setState((s) => ({ ...s, mobile: event.target.value }))}
            />
          </label>
          <div className="input-address-row">
            <span className="input-address-label">所在地区</span>
            <button type="button" className="input-address-region" onClick={regionPicker.open}>
              <span className={state.region === '' ? 'input-address-hint' : 'input-address-value'}>
                {state.region === '' ? '省、市、区、街道' : state.region}
              </span>
              <img src="/assets/images/status_jiantou.png" alt="" />
            </button>
          </div>
          <div className="input-address-row input-address-row--detail">
            <label className="input-address-label" htmlFor="input-address-detail">
              详细地址
            </label>
            <textarea
              id="input-address-detail"
              className="input-address-field input-address-detail"
              placeholder="小区楼栋/乡村名称"
              rows={3}
              value={state.detail}
              onChange={(event) => onDetailChange(event.target.value)}
            />
            <button
              type="button"
              className="input-address-locate"
              onClick={() => setState((s) => ({ ...s, isNearbyOpen: true }))}
            >
              <span className="input-address-locate-icon" aria-hidden="true" />
              定位
            </button>
            {state.isNearbyOpen && <NearbyList places={nearby.places} onPick={onPlacePick} />}
          </div>
        </div>
        <div className="input-address-default">
          <span>设为默认收货地址</span>
          <Switch
            aria-label="设为默认收货地址"
            checked={state.isDefault}
            onChange={(isDefault) => setState((s) => ({ ...s, isDefault }))}
          />
        </div>
        <button type="button" className="input-address-save" onClick={() => void onSave()}>
          保存
        </button>
      </div>
      <RegionSheet picker={regionPicker} />
    </div>
  );
}

/**
 * The index is part of the key because names may repeat or be missing: two places called "A" get
 * "0-A" and "1-A".
 */
function NearbyList({ places, onPick }: { places: PoisBean[]; onPick: (place: PoisBean) => void }) {
  return (
    <ul className="input-address-nearby" aria-label="附近地点">
      {places.map((place, index) => (
        <li key={`${index}-${place.name ?? ''}`}>
          <button type="button" onClick={() => onPick(place)}>
            <span className="input-address-place-name">{place.name}</span>
            <span className="input-address-place-address">{placeAddress(place)}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
