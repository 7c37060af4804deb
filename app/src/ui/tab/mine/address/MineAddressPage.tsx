import { useCallback, useEffect, useRef, useState } from 'react';
import type { AddressBean } from '@/bean/AddressBean';
import { callBackEnd, type BackEndAnswer } from '@/http/backEnd';
import { postSealed } from '@/http/sealedPosts';
import { HttpUtils } from '@/http/HttpUtils';
import { ProgressHud } from '@/platform/hud';
import { AppNavigator, pageRoute } from '@/platform/navigator';
import { PageHeader } from '@/widget/PageHeader';
import { ADD_ADDRESS_TITLE, EDIT_ADDRESS_TITLE } from './addressRules';
import { fetchAddresses } from './fetchAddresses';
import { InputAddressPage } from './InputAddressPage';
import './MineAddressPage.css';

export interface MineAddressPageState {
  addresses: AddressBean[];
  isManaging: boolean;
}

/** The badge of a card: the receiver's first character (a whole character, not half of a pair). */
const initialOf = (name: string | null): string => Array.from(name ?? '')[0] ?? '';

/**
 * The user's delivery addresses, and the cart's address picker: a tap on a card closes the page with
 * that address. "管理" shows the default switch and "删除" on every card.
 */
export function MineAddressPage() {
  const [state, setState] = useState<MineAddressPageState>({ addresses: [], isManaging: false });
  const isOpen = useRef(true);
  // One change at a time: the overlay holds the touches, this holds a second quick tap.
  const isChanging = useRef(false);

  const getAddress = useCallback(
    () =>
      fetchAddresses((addresses) => {
        if (isOpen.current) setState((s) => ({ ...s, addresses }));
      }),
    [],
  );

  useEffect(() => {
    isOpen.current = true;
    void getAddress();
    return () => {
      isOpen.current = false;
    };
  }, [getAddress]);

  async function openEntry(title: string, address: AddressBean | null): Promise<void> {
    await AppNavigator.push(
      pageRoute(() => <InputAddressPage title={title} address={address} />, { name: 'InputAddressPage' }),
    );
    if (isOpen.current) void getAddress();
  }

  /**
   * Sends one change of an address under "稍等片刻..."; on success toasts `done` and applies `change`
   * to the list on screen. One change at a time.
   */
  async function changeAddress(
    send: () => Promise<BackEndAnswer>,
    done: string,
    change: (addresses: AddressBean[]) => AddressBean[],
  ): Promise<void> {
    if (isChanging.current) return;
    isChanging.current = true;
    ProgressHud.showLoading('稍等片刻...');
    const answer = await send();
    isChanging.current = false;
    if (!answer.ok) return;
    ProgressHud.showToast(done);
    if (isOpen.current) setState((s) => ({ ...s, addresses: change(s.addresses) }));
  }

  function setDefaultAddress(address: AddressBean): void {
    const isDefault = address.isDefault !== true;
    const request = {
      address: address.address ?? '',
      detail: address.detail ?? '',
      id: address.id ?? '',
      isDefault,
      mobile: address.mobile ?? '',
      name: address.name ?? '',
    };
    void changeAddress(
      () => postSealed(HttpUtils.editAddress, request),
      '设置成功',
      // The back end keeps one default: a new default takes the mark from the others.
      (addresses) =>
        addresses.map((a) =>
          a.id === address.id ? { ...a, isDefault } : isDefault ? { ...a, isDefault: false } : a,
        ),
    );
  }

  function deleteAddress(address: AddressBean): void {
    void changeAddress(
      () => callBackEnd(HttpUtils.deleteAddress, address.id ?? ''),
      '删除成功',
      (addresses) => addresses.filter((a) => a.id !== address.id),
    );
  }

  const manage = (
    <button
      type="button"
      className="address-list-manage"
      onClick={() => setState((s) => ({ ...s, isManaging: !s.isManaging }))}
    >
      {state.isManaging ? '取消' : '管理'}
    </button>
  );

  return (
    <div className="address-list-page">
      <PageHeader title="我的收货地址" right={manage} />
      <ul className="address-list" aria-label="收货地址">
        {state.addresses.map((address, index) => (
          <li key={address.id ?? `at-${index}`}>
            <AddressCard
              address={address}
              isManaging={state.isManaging}
              onPick={() => AppNavigator.pop(address)}
              onEdit={() => void openEntry(EDIT_ADDRESS_TITLE, address)}
              onSwitchDefault={() => setDefaultAddress(address)}
              onDelete={() => deleteAddress(address)}
            />
          </li>
        ))}
      </ul>
      <div className="address-list-band">
        <button
          type="button"
          className="address-list-add"
          onClick={() => void openEntry(ADD_ADDRESS_TITLE, null)}
        >
          + 添加收货地址
        </button>
      </div>
    </div>
  );
}

interface AddressCardProps {
  address: AddressBean;
  isManaging: boolean;
  onPick(): void;
  onEdit(): void;
  onSwitchDefault(): void;
  onDelete(): void;
}

/** The card's own controls; a tap anywhere else on the card picks the address. */
const CONTROL = 'address-card-control';

function AddressCard({ address, isManaging, onPick, onEdit, onSwitchDefault, onDelete }: AddressCardProps) {
  const isDefault = address.isDefault === true;
  return (
    <div
      className="address-card"
      onClick={(event) => {
        if (!(event.target instanceof Element && event.target.closest(`.${CONTROL}`))) onPick();
      }}
    >
      <div className="address-card-main">
        {/* The card's tap target for keyboards and screen readers; its click reaches the card. */}
        <button type="button" className="address-card-pick">
          <span className="address-card-badge" aria-hidden="true">
            {initialOf(address.name)}
          </span>
          <span className="address-card-text">
            <span className="address-card-receiver">
              <b>{address.name ?? ''}</b>
              {'  '}
              {address.mobile ?? ''}
            </span>
            <span className="address-card-region">
              {address.address ?? ''}
              {address.detail ?? ''}
            </span>
          </span>
        </button>
        <button type="button" className={`address-card-edit ${CONTROL}`} aria-label="编辑" onClick={onEdit}>
          <img src="/assets/images/shop/edit.png" alt="" />
        </button>
      </div>
      {isManaging && (
        <div className="address-card-manage">
          <button
            type="button"
            className={`address-card-default ${CONTROL}`}
            role="switch"
            aria-checked={isDefault}
            onClick={onSwitchDefault}
          >
            <img src={isDefault ? '/assets/images/selected.png' : '/assets/images/un_select.png'} alt="" />
            {'  设为默认地址'}
          </button>
          <button type="button" className={`address-card-delete ${CONTROL}`} onClick={onDelete}>
            删除
          </button>
        </div>
      )}
    </div>
  );
}
