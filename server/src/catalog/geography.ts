// Province names by the two-digit GB/T 2260 code that the app's province table uses.
export const provinceNames: Readonly<Record<string, string>> = {
  '11': '北京', '12': '天津', '13': '河北', '14': '山西', '15': '内蒙古',
  '21': '辽宁', '22': '吉林', '23': '黑龙江',
  '31': '上海', '32': '江苏', '33': '浙江', '34': '安徽', '35': '福建', '36': '江西', '37': '山东',
  '41': '河南', '42': '湖北', '43': '湖南', '44': '广东', '45': '广西', '46': '海南',
  '50': '重庆', '51': '四川', '52': '贵州', '53': '云南', '54': '西藏',
  '61': '陕西', '62': '甘肃', '63': '青海', '64': '宁夏', '65': '新疆',
};

export const isProvinceId = (id: string): boolean => Object.hasOwn(provinceNames, id);

/** The short name of a province id; "" for an unknown id. */
export const provinceName = (id: string): string => provinceNames[id] ?? '';
