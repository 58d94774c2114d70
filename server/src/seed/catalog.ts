// The catalogue moved beside the code that runs on it; the browser tests still read it here.
export * from '../catalog/world';
