// The route's chunk: its screen, registration and page controller load together, on first use.
import { NearbyStationsBinding } from './nearby_stations_binding';
import { NearbyStationsLogic } from './nearby_stations_logic';

export { default } from './nearby_stations_page.vue';
export const binding = () => new NearbyStationsBinding();
export const controller = NearbyStationsLogic;
