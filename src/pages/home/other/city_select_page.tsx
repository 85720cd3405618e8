import type { ReactNode } from 'react';
import { fonts } from '../../../platform/fonts';
import { Screen, ScreenState } from '../../../platform/navigator';
import { store } from '../../../platform/store';
import { u } from '../../../platform/units';
import { backTitleBar } from '../../common/base_view_bar';
import { Page } from '../../common/page';

/** A few cities to choose from until the full A-Z list is in place. */
const CITIES = ['长沙市', '武汉市', '郑州市', '成都市'];

/**
 * The city picker: new CitySelectPage(currentCity, from). Choosing writes "user_city" and closes with 1;
 * the back arrow closes with 1 and writes nothing.
 */
export class CitySelectPage extends Screen {
  constructor(
    readonly city: string,
    readonly from?: number,
  ) {
    super();
  }
  createState(): CitySelectPageState {
    return new CitySelectPageState();
  }
}

export class CitySelectPageState extends ScreenState<CitySelectPage> {
  async choose(city: string): Promise<void> {
    await store.setString('user_city', city);
    this.pop(1);
  }

  build(): ReactNode {
    return (
      <Page bar={backTitleBar('选择城市', () => this.pop(1))} background="#ffffff">
        <div style={{ padding: `${u(24)} ${u(30)}`, fontSize: u(28), color: '#666666', background: '#F3F3F5' }}>
          当前定位：<span style={{ color: '#333333', fontFamily: fonts.medium }}>{this.screen.city}</span>
        </div>
        {CITIES.map((c) => (
          <div
            key={c}
            className="city-row"
            onClick={() => void this.choose(c)}
            style={{
              padding: `${u(28)} ${u(30)}`,
              fontSize: u(30),
              color: '#333333',
              borderBottom: '1px solid #eeeeee',
            }}
          >
            {c}
          </div>
        ))}
      </Page>
    );
  }
}
