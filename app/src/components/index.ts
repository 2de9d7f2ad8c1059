// The shared components, one import for every screen.
export * from './components';
