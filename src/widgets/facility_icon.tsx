// The picture of an amenity's icon name (see FacilityIconHelper), in its colour.
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import ElectricMeterRounded from '@mui/icons-material/ElectricMeterRounded';
import ElevatorRounded from '@mui/icons-material/ElevatorRounded';
import FitnessCenterRounded from '@mui/icons-material/FitnessCenterRounded';
import LocalGasStationRounded from '@mui/icons-material/LocalGasStationRounded';
import LocalLaundryServiceRounded from '@mui/icons-material/LocalLaundryServiceRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TvRounded from '@mui/icons-material/TvRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { cssColor } from '../core/color';
import { FacilityIconHelper, type FacilityIcon as IconName } from '../core/facility_icon_helper';

/**
 * Typed as a Record over every icon name, so a name added to the helper without a picture here
 * fails to compile. That is why the lookup below needs no fallback of its own.
 */
const ICONS: Record<IconName, SvgIconComponent> = {
  restaurant: RestaurantRounded,
  electric_meter: ElectricMeterRounded,
  water_drop: WaterDropRounded,
  directions_car: DirectionsCarRounded,
  cleaning_services: CleaningServicesRounded,
  build: BuildRounded,
  wifi: WifiRounded,
  security: SecurityRounded,
  local_laundry_service: LocalLaundryServiceRounded,
  ac_unit: AcUnitRounded,
  fitness_center: FitnessCenterRounded,
  elevator: ElevatorRounded,
  tv: TvRounded,
  local_gas_station: LocalGasStationRounded,
  star: StarRounded,
};

/**
 * Takes any string: the helper turns it into one of the keys above, so when getIcon answers
 * `wifi`, WifiRounded is drawn. An unknown name is therefore the helper's to settle, not this
 * component's.
 */
export function FacilityIcon({ name }: { name: string }) {
  // The capital letter matters: JSX reads a lowercase tag as a plain HTML element and would not
  // draw the component held in the variable.
  const Icon = ICONS[FacilityIconHelper.getIcon(name)];
  // The colour is looked up from the name as it was passed in, not from the icon key found above.
  return <Icon fontSize="small" sx={{ color: cssColor(FacilityIconHelper.getColor(name)) }} />;
}
