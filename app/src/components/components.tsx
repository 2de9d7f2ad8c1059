// Older imports of the shared components; new code imports the folder.
export * from './index';
