/*
 * Checks how the flat area table becomes a tree of provinces, cities and districts, and then
 * drives the picker through it as a user would. The picker test waits for the data, scrolls and
 * presses rows, and reads the choice from the `onDone` mock.
 */
import { areaList } from '@vant/area-data';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { CityPicker } from './CityPicker';
import { cityText, regionsOf } from './regions';

// Codes nest by their digits: district '110101' belongs to city '110100', which belongs to
// province '110000'.
test('the regions: every province, city and district of the table, in code order', () => {
  const regions = regionsOf(areaList);
  // Entries without a parent are dropped, so equal counts on all three levels show that nothing in
  // the real table was lost.
  expect(regions).toHaveLength(Object.keys(areaList.province_list).length);
  expect(regions.flatMap((p) => p.cities)).toHaveLength(Object.keys(areaList.city_list).length);
  expect(regions.flatMap((p) => p.cities.flatMap((c) => c.districts))).toHaveLength(
    Object.keys(areaList.county_list).length,
  );
  expect(regions[0]).toMatchObject({ name: '北京市', cities: [{ name: '北京市' }] });
  expect(regions[0]!.cities[0]!.districts.slice(0, 2)).toEqual(['东城区', '西城区']);
  // a code whose province or city is not in the table is left out rather than misplaced
  expect(
    regionsOf({
      province_list: { '110000': '甲' },
      city_list: { '110100': '乙', '990100': '无省' },
      county_list: { '110101': '丙', '990101': '无市', '110201': '无市' },
    }),
  ).toEqual([{ name: '甲', cities: [{ name: '乙', districts: ['丙'] }] }]);
});

test('a district far down the country: loaded on opening, drawn a screenful at a time', async () => {
  const onDone = jest.fn();
  const view = render(<CityPicker visible onDone={onDone} />);
  expect(screen.getByTestId('city-picker-loading')).toBeTruthy();
  // Queries are limited to one column because a name can occur in two, as 北京市 does for both
  // province and city.
  const column = (kind: 'province' | 'city' | 'district') =>
    within(screen.getByTestId(`city-picker-${kind}`));
  const pick = async (kind: 'province' | 'city' | 'district', name: string) =>
    fireEvent.press(await column(kind).findByRole('radio', { name }));
  await screen.findByTestId('city-picker-province');
  expect(column('province').getByRole('radio', { name: '北京市' })).toBeChecked();
  // 34 provinces, only the first screenful drawn
  expect(column('province').queryByRole('radio', { name: '新疆维吾尔自治区' })).toBeNull();

  // No real layout happens in the test, so these events tell the list its sizes: a window of 300
  // over 40 rows of 44, which is 1760. The list then draws the rows around offset `y`.
  const scroll = (testID: string, y: number) => {
    const list = screen.getByTestId(testID);
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 300 } } });
    fireEvent(list, 'contentSizeChange', 120, 44 * 40);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 120, height: 44 * 40 },
        layoutMeasurement: { width: 120, height: 300 },
      },
    });
  };
  // Offset 616 puts row 14 at the top, and a height of 300 reaches into row 20, well past the rows
  // drawn at first.
  scroll('city-picker-province', 44 * 14);
  await pick('province', '广东省');
  await pick('city', '深圳市');
  await pick('district', '南山区');
  expect(column('district').getByRole('radio', { name: '南山区' })).toBeChecked();
  fireEvent.press(screen.getByTestId('city-picker-confirm'));
  expect(onDone).toHaveBeenLastCalledWith({ province: '广东省', city: '深圳市', district: '南山区' });
  expect(cityText(onDone.mock.calls[0][0])).toBe('深圳市南山区');

  // a new province starts its columns again at its first city and district
  scroll('city-picker-province', 0);
  // Only the province is pressed. The city and district expected below come from the reset, not
  // from the positions left by 深圳市 and 南山区.
  await pick('province', '北京市');
  fireEvent.press(screen.getByTestId('city-picker-confirm'));
  expect(onDone).toHaveBeenLastCalledWith({ province: '北京市', city: '北京市', district: '东城区' });
  view.unmount();
});
