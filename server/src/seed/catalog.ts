// The catalogue lives in catalog/, where the world, the routes and the seed all read it;
// the browser tests read it through this path.
export * from '../catalog/world';
