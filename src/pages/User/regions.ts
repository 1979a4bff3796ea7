// A small region table for the registration form's city picker: province → city → districts.
// A city without districts stands for one the picker cannot complete (the field then reads "保密").

export interface Region {
  name: string;
  cities: { name: string; districts: string[] }[];
}

export const REGIONS: readonly Region[] = [
  {
    name: '北京市',
    cities: [{ name: '北京市', districts: ['东城区', '西城区', '朝阳区', '海淀区', '丰台区'] }],
  },
  {
    name: '浙江省',
    cities: [
      { name: '杭州市', districts: ['上城区', '拱墅区', '西湖区', '滨江区', '余杭区'] },
      { name: '宁波市', districts: ['海曙区', '江北区', '鄞州区'] },
      { name: '舟山市', districts: ['定海区', '普陀区', '岱山县', '嵊泗县'] },
    ],
  },
  {
    name: '广东省',
    cities: [
      { name: '广州市', districts: ['越秀区', '海珠区', '天河区', '白云区'] },
      { name: '深圳市', districts: ['福田区', '罗湖区', '南山区', '宝安区'] },
      { name: '东莞市', districts: [] },
    ],
  },
  {
    name: '福建省',
    cities: [
      { name: '福州市', districts: ['鼓楼区', '台江区', '仓山区'] },
      { name: '厦门市', districts: ['思明区', '湖里区', '集美区'] },
    ],
  },
  {
    name: '海南省',
    cities: [
      { name: '海口市', districts: ['秀英区', '龙华区', '琼山区', '美兰区'] },
      { name: '三亚市', districts: ['海棠区', '吉阳区', '天涯区', '崖州区'] },
    ],
  },
];

export interface CityChoice {
  province?: string;
  city?: string;
  district?: string;
}

/** The field's text: the city followed by the district, or "保密" for a dismissal or an incomplete choice. */
export function cityText(choice: CityChoice | undefined): string {
  if (!choice?.city || !choice.district) return '保密';
  return choice.city + choice.district;
}
