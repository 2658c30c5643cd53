/* global beforeEach */
const { silenceLog } = require('./src/testing/logLines');

// Applies before each test of every file in both projects.
beforeEach(() => silenceLog());
