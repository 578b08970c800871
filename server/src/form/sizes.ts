// How many places a province's form has per level and how many majors each place takes. Most
// provinces that fill in 院校专业组 publish their own numbers; where none is known here the
// form keeps 24 places of six majors. Provinces whose form is a list of single major-and-school
// units (浙江, 山东, 河北, 辽宁, 重庆, ...) are not modelled yet and keep 24×6 too.

export type FormSize = { places: number; majors: number };
type Level = '1' | '2';

export const DEFAULT_FORM_SIZE: FormSize = { places: 24, majors: 6 };

/** The same size at 本科 ("1") and 专科 ("2"), where the province publishes no other. */
const both = (places: number, majors: number): Record<Level, FormSize> => ({ '1': { places, majors }, '2': { places, majors } });

const SIZES: Record<string, Record<Level, FormSize>> = {
  '11': both(30, 6), // 北京
  '15': both(45, 12), // 内蒙古
  '31': both(24, 4), // 上海
  '32': both(40, 6), // 江苏
  '35': both(40, 6), // 福建
  '42': both(45, 6), // 湖北
  '43': both(45, 6), // 湖南
  '44': both(45, 6), // 广东
  '46': both(24, 6), // 海南
};

/**
 * The size of a province's form at a level ("1" 本科, "2" 专科); where none is known,
 * `fallbackPlaces` (the service's setting, 24) places of six majors.
 */
export function formSize(provinceId: string | undefined, level: string, fallbackPlaces = DEFAULT_FORM_SIZE.places): FormSize {
  return (provinceId && SIZES[provinceId]?.[level as Level]) || { ...DEFAULT_FORM_SIZE, places: fallbackPlaces };
}

/** The sizes of both levels of a province's form. */
export type FormSizes = Record<Level, FormSize>;

// The same few sizes for every form, made once each and shared (frozen).
const shared = new Map<string, FormSizes>();

export function formSizes(provinceId: string | undefined, fallbackPlaces?: number): FormSizes {
  const key = `${provinceId}|${fallbackPlaces}`;
  let sizes = shared.get(key);
  if (!sizes) {
    const of = (level: Level) => Object.freeze(formSize(provinceId, level, fallbackPlaces));
    shared.set(key, (sizes = Object.freeze({ '1': of('1'), '2': of('2') })));
  }
  return sizes;
}
