// The screen tests run once as each phone platform: Platform.OS and the .ios/.android files differ per project.
const shared = {
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  resolver: '<rootDir>/jest.resolver.js',
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/dist',
    '<rootDir>/.bench-bare/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist', '<rootDir>/.bench-bare/'],
};

module.exports = {
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
