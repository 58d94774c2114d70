// The sports are named once, for the client and the server alike; the world and the routes
// read them through the catalogue.
export { isSportType, SPORT_TYPES, type SportType } from '../../../src/contract/sports';
