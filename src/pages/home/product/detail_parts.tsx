import type { ReactNode } from 'react';
import { type JsonRecord, readInt } from '../../../model/json';
import { fonts } from '../../../platform/fonts';
import { u } from '../../../platform/units';
import { assetUrl } from '../../../utils/assets';

/** A 0/other mark of a record (`is_collect`, `collect`): any whole number but 0 is set; missing is not. */
export function isMarked(record: JsonRecord | undefined, key: string): boolean {
  return (readInt(record, key) ?? 0) !== 0;
}

/** One tab title: orange with a short bar when selected, grey otherwise. */
export function tabLabel(label: string, selected: boolean, onTap: () => void): ReactNode {
  return (
    <div
      className={selected ? 'tab-label tab-label-on' : 'tab-label'}
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(10),
      }}
    >
      <span style={{ fontSize: u(30), fontFamily: fonts.medium, color: selected ? '#f18f23' : '#767676' }}>
        {label}
      </span>
      <span
        style={{ width: u(40), height: u(6), borderRadius: u(3), background: selected ? '#f5a443' : 'transparent' }}
      />
    </div>
  );
}

/** The bar at the foot of the listing and publisher screens: a toggle at the left, "客服" and "电话咨询". */
export function BottomBar({
  icon,
  label,
  onToggle,
  onChat,
  onCall,
}: {
  icon: string;
  label: string;
  onToggle: () => void;
  onChat: () => void;
  onCall: () => void;
}): ReactNode {
  const half = {
    width: u(180),
    height: u(72),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: u(28),
    fontFamily: fonts.medium,
    border: '1px solid #fb9e4e',
  } as const;
  return (
    <div
      className="bottom-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 3,
        height: `calc(${u(110)} + env(safe-area-inset-bottom, 0px))`,
        background: '#ffffff',
        borderTop: '1px solid #eeeeee',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${u(30)} env(safe-area-inset-bottom, 0px)`,
      }}
    >
      <div
        className="bottom-bar-toggle"
        role="button"
        onClick={onToggle}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(6), minWidth: u(90) }}
      >
        <img src={assetUrl(icon)} alt="" style={{ width: u(40), height: u(40) }} />
        <span style={{ fontSize: u(22), color: '#666666' }}>{label}</span>
      </div>
      <div style={{ marginLeft: 'auto', display: 'flex' }}>
        <div
          role="button"
          onClick={onChat}
          style={{ ...half, color: '#fb9e4e', background: '#ffffff', borderRadius: `${u(36)} 0 0 ${u(36)}` }}
        >
          客服
        </div>
        <div
          role="button"
          onClick={onCall}
          style={{ ...half, color: '#ffffff', background: '#fb9e4e', borderRadius: `0 ${u(36)} ${u(36)} 0` }}
        >
          电话咨询
        </div>
      </div>
    </div>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The head of the title card of both detail screens: the title on one line, then the address row with the pin
 * and the arrow, one tap area that shows the place on the native map.
 */
export function TitleHead({
  name,
  title,
  address,
  onAddress,
}: {
  /** Class name prefix, e.g. "product" gives .product-title and .product-address. */
  name: string;
  title: string;
  address: string;
  onAddress: () => void;
}): ReactNode {
  return (
    <>
      <div
        className={`${name}-title`}
        style={{ fontSize: u(36), fontFamily: fonts.bold, fontWeight: 700, color: '#333333', ...oneLine }}
      >
        {title}
      </div>
      <div
        className={`${name}-address`}
        role="button"
        onClick={onAddress}
        style={{ display: 'flex', alignItems: 'center', gap: u(10), marginTop: u(20) }}
      >
        <img
          src={assetUrl('assets/images/product/locationp.png')}
          alt=""
          style={{ width: u(24), height: u(28), flex: 'none' }}
        />
        <span style={{ flex: 1, minWidth: 0, fontSize: u(26), color: '#666666', ...oneLine }}>{address}</span>
        <img
          src={assetUrl('assets/images/product/rigthb.png')}
          alt=""
          style={{ width: u(14), height: u(24), flex: 'none' }}
        />
      </div>
    </>
  );
}
