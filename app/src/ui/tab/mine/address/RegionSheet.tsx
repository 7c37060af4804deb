/*
 * Draws one level of the region pick as a bottom sheet. It holds no state of its own: visibility,
 * level and regions come from the picker, and taps go back to it through `pick` and `close`. While
 * visible it also takes over the back action.
 */
import { Popup } from 'antd-mobile';
import { useEffect } from 'react';
import { AppNavigator } from '@/platform/navigator';
import { phoneFrameElement } from '@/platform/screen';
import { regionLevelLine } from './addressRules';
import type { RegionPicker } from './useRegionPicker';
import './RegionSheet.css';

/** The bottom sheet "请选择所在地区": the regions of one level; a tap goes a level down. */
export function RegionSheet({ picker }: { picker: RegionPicker }) {
  const { isVisible, close } = picker;
  // While it shows, the back action closes the sheet instead of the page under it.
  useEffect(() => {
    if (!isVisible) return;
    // What addBackHandler returns serves as the effect's cleanup, which React runs when the sheet
    // hides, when it unmounts or when `close` changes.
    return AppNavigator.addBackHandler(() => {
      close();
      return true;
    });
  }, [isVisible, close]);

  // The Popup is rendered even while hidden and switched by `visible`, hence the matching
  // aria-hidden on the dialog.
  return (
    <Popup
      visible={isVisible}
      onMaskClick={close}
      getContainer={phoneFrameElement}
      bodyClassName="region-sheet"
    >
      <div role="dialog" aria-label="请选择所在地区" aria-hidden={!isVisible} className="region-sheet-frame">
        <div className="region-sheet-title">请选择所在地区</div>
        <div className="region-sheet-level">{regionLevelLine(picker.level)}</div>
        <ul className="region-sheet-list" aria-label={regionLevelLine(picker.level)}>
          {picker.regions.map((region) => (
            <li key={region.id ?? region.name}>
              <button
                type="button"
                className={region.isSelect ? 'region-sheet-row region-sheet-row--marked' : 'region-sheet-row'}
                onClick={() => picker.pick(region)}
              >
                <span>{region.name}</span>
                {region.isSelect && <span aria-hidden="true">✔</span>}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </Popup>
  );
}
