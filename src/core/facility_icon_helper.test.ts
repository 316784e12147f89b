/*
 * Pins which icon and colour an amenity name gets. Each row checks both lookups on one name,
 * because they use separate keyword lists and may settle on different groups.
 */
import { describe, expect, it } from 'vitest';
import { FacilityIconHelper, type FacilityIcon } from './facility_icon_helper';

/**
 * These colours are written out again because the helper doesn't export its rules, so a colour
 * changed there has to be changed here too.
 */
const RESTAURANT = 0xffd97706;
const ELECTRIC = 0xffea580c;
const WATER = 0xff0284c7;
const PARKING = 0xff4f46e5;
const CLEANING = 0xff059669;
const LAUNDRY = 0xff0d9488;
const COOLING = 0xff0891b2;
const DEFAULT = 0xff0f766e;

describe('FacilityIconHelper', () => {
  // Several rows depend on the order of the rules. 'CCTV' also contains "tv" but gets the security
  // icon because that rule is tried first. The empty name contains no keyword and falls through to
  // both defaults.
  it.each<[string, FacilityIcon, number]>([
    ['Mess Food Plan', 'restaurant', RESTAURANT],
    ['Dining Hall', 'restaurant', DEFAULT], // "dining" is an icon keyword only
    ['Electricity', 'electric_meter', ELECTRIC],
    ['Street Light', 'electric_meter', DEFAULT],
    ['RO Water', 'water_drop', WATER],
    ['Plumbing', 'water_drop', DEFAULT],
    ['Broadband', 'water_drop', WATER], // "ro" inside broadband comes before "broadband"
    ['Parking', 'directions_car', PARKING],
    ['Car Wash', 'directions_car', LAUNDRY], // "car" is no colour keyword, "wash" is
    ['Bike Stand', 'directions_car', DEFAULT],
    ['Housekeeping', 'cleaning_services', CLEANING],
    ['Maid Service', 'cleaning_services', DEFAULT],
    ['Repair Desk', 'build', 0xff7c3aed],
    ['Wifi', 'wifi', 0xff2563eb],
    ['Internet', 'wifi', 0xff2563eb],
    ['CCTV', 'security', 0xffdc2626],
    ['Night Guard', 'security', DEFAULT],
    ['Laundry', 'local_laundry_service', LAUNDRY],
    ['AC', 'ac_unit', COOLING],
    ['Storage Space', 'ac_unit', COOLING], // "ac" inside space
    ['Geyser', 'ac_unit', COOLING],
    ['Gym', 'fitness_center', 0xffbe185d],
    ['Lift', 'elevator', DEFAULT],
    ['TV', 'tv', DEFAULT],
    ['Gas Cylinder', 'local_gas_station', DEFAULT],
    ['Swimming pool', 'star', DEFAULT],
    ['', 'star', DEFAULT],
  ])('%j gets %s and colour %i', (name, icon, color) => {
    expect(FacilityIconHelper.getIcon(name)).toBe(icon);
    expect(FacilityIconHelper.getColor(name)).toBe(color);
  });

  // The name is lowered before the search but the keywords are not, so a keyword added with a
  // capital letter would never match.
  it('ignores letter case', () => {
    expect(FacilityIconHelper.getIcon('MESS')).toBe('restaurant');
    expect(FacilityIconHelper.getColor('mEsS')).toBe(RESTAURANT);
  });
});
