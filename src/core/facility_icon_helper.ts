// An amenity's icon and colour come from keywords found anywhere in its free-text name. The keyword
// lists are tried in order and the first hit wins; because the test is on substrings, short keywords
// hit inside longer words ("ro" in broadband, "ac" in space), so the order is part of the behaviour.
// The colour list is shorter than the icon list on purpose: a name may get one group's icon and
// another group's colour, or the default colour.

export type FacilityIcon =
  | 'restaurant'
  | 'electric_meter'
  | 'water_drop'
  | 'directions_car'
  | 'cleaning_services'
  | 'build'
  | 'wifi'
  | 'security'
  | 'local_laundry_service'
  | 'ac_unit'
  | 'fitness_center'
  | 'elevator'
  | 'tv'
  | 'local_gas_station'
  | 'star';

type KeywordRule<T> = readonly [keywords: readonly string[], value: T];

const ICON_RULES: readonly KeywordRule<FacilityIcon>[] = [
  [['mess', 'food', 'meal', 'canteen', 'dining'], 'restaurant'],
  [['electric', 'meter', 'power', 'light'], 'electric_meter'],
  [['water', 'ro', 'plumb'], 'water_drop'],
  [['park', 'vehicle', 'car', 'bike'], 'directions_car'],
  [['clean', 'housekeeping', 'maid', 'sweeping'], 'cleaning_services'],
  [['maintain', 'repair', 'upkeep', 'fix'], 'build'],
  [['wifi', 'internet', 'broadband', 'net'], 'wifi'],
  [['cctv', 'security', 'guard', 'camera'], 'security'],
  [['laundry', 'wash', 'cloth'], 'local_laundry_service'],
  [['ac', 'cool', 'geyser', 'air condition'], 'ac_unit'],
  [['gym', 'fitness', 'workout'], 'fitness_center'],
  [['lift', 'elevator'], 'elevator'],
  [['tv', 'television', 'cable'], 'tv'],
  [['gas', 'cylinder', 'kitchen'], 'local_gas_station'],
];
const DEFAULT_ICON: FacilityIcon = 'star';

/** Opaque ARGB colours. */
const COLOR_RULES: readonly KeywordRule<number>[] = [
  [['mess', 'food', 'meal', 'canteen'], 0xffd97706],
  [['electric', 'meter', 'power'], 0xffea580c],
  [['water', 'ro'], 0xff0284c7],
  [['park', 'vehicle'], 0xff4f46e5],
  [['clean', 'housekeeping'], 0xff059669],
  [['maintain', 'repair'], 0xff7c3aed],
  [['wifi', 'internet'], 0xff2563eb],
  [['cctv', 'security'], 0xffdc2626],
  [['laundry', 'wash'], 0xff0d9488],
  [['ac', 'cool', 'geyser'], 0xff0891b2],
  [['gym', 'fitness'], 0xffbe185d],
];
const DEFAULT_COLOR = 0xff0f766e;

function firstMatch<T>(name: string, rules: readonly KeywordRule<T>[], fallback: T): T {
  const text = name.toLowerCase();
  const rule = rules.find(([keywords]) => keywords.some((keyword) => text.includes(keyword)));
  return rule ? rule[1] : fallback;
}

export class FacilityIconHelper {
  /** The name of the rounded Material Symbols icon. */
  static getIcon(name: string): FacilityIcon {
    return firstMatch(name, ICON_RULES, DEFAULT_ICON);
  }

  /** An opaque ARGB colour (0xAARRGGBB). */
  static getColor(name: string): number {
    return firstMatch(name, COLOR_RULES, DEFAULT_COLOR);
  }
}
