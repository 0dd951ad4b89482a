// The plain jest-expo preset runs as iOS only: run the app's tests once per platform.
const shared = {
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // A spy set up in one test is gone before the next.
  restoreMocks: true,
  testPathIgnorePatterns: ['/node_modules/', '/checks/'],
};

module.exports = {
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
