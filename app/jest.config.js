// Three projects: the React Native screens under jest-expo, once as the default platform and once
// as Android, and node-only code (API client, cookie jar, services over real HTTP) under plain
// node so sockets behave as on a device.
const shared = {
  // The d3 packages are ES modules only; their UMD builds need no transform.
  moduleNameMapper: {
    '^d3-shape$': '<rootDir>/../node_modules/d3-shape/dist/d3-shape.js',
    '^d3-path$': '<rootDir>/../node_modules/d3-path/dist/d3-path.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|tough-cookie))',
  ],
};

function ui(displayName, preset) {
  return {
    ...shared,
    displayName,
    preset,
    setupFiles: ['<rootDir>/jest.setup.ts'],
    setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
    testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
    testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
  };
}

module.exports = {
  // CI machines have 8 cores that other jobs load too: half of them leaves room for the services
  // the tests start and for everything else, and on such a machine a screen's first render
  // (module loading, fonts, navigation) may take well over Jest's 5 s default.
  maxWorkers: '50%',
  testTimeout: 30_000,
  projects: [
    ui('ui', 'jest-expo'),
    // The same screen tests as the phone runs them: Platform.OS is "android" and `.android` /
    // `.native` files resolve first, so the branches the web build never takes are exercised too.
    ui('ui-android', 'jest-expo/android'),
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest.node.setup.ts'],
      testMatch: ['<rootDir>/src/**/__tests__/**/*.node.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
